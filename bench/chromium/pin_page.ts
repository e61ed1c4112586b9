import { MemoryLocalAuth } from '../../src/platform/memory/memory_local_auth';
import { SecurityService } from '../../src/services/security_service';
import { timedSync } from '../storage_fixture';
import { publishFigures } from './bench_page';

/** PIN derivation on the page's main thread, as the lock screen runs it. */
publishFigures(() => {
  const service = new SecurityService(new MemoryLocalAuth());
  const best = timedSync(3, () => {
    service.hash('1234', 'bench-salt-bench-salt-bench-salt');
  });
  return Promise.resolve([{ name: 'core.pin.chromium_ms', value: best }]);
});
