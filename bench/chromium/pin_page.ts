import { SecurityService } from '../../src/services/security_service';
import { MemoryLocalAuth } from '../../src/platform/memory/memory_local_auth';

/** PIN derivation on the page's main thread, as the lock screen runs it. */
const output = document.getElementById('figures');
const service = new SecurityService(new MemoryLocalAuth());
let best = Number.POSITIVE_INFINITY;
for (let run = 0; run < 3; run += 1) {
  const started = performance.now();
  service.hash('1234', 'bench-salt-bench-salt-bench-salt');
  best = Math.min(best, performance.now() - started);
}
if (output) {
  output.textContent = JSON.stringify([{ name: 'core.pin.chromium_ms', value: best }]);
  output.dataset.state = 'done';
}
