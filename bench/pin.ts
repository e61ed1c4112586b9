import { createHash } from 'node:crypto';
import { MemoryLocalAuth } from '../src/platform/memory/memory_local_auth';
import { SecurityService } from '../src/services/security_service';
import { figureNamed, pageFigures, withBuiltPages, withChromiumPage } from './chromium/page_runner';
import type { Figure } from './figures';
import { timedSync } from './storage_fixture';

const salt = 'bench-salt-bench-salt-bench-salt';
const rounds = 120_000;

/**
 * PIN derivation with the app's own code against Node's native SHA-256 doing the same chained
 * rounds, and the time the same derivation takes on a browser page's main thread.
 */
export async function runPinBench(): Promise<Figure[]> {
  const service = new SecurityService(new MemoryLocalAuth());
  const projectMs = timedSync(3, () => {
    service.hash('1234', salt);
  });
  const nativeMs = timedSync(3, () => {
    let digest = createHash('sha256').update(`${salt}:1234`).digest();
    for (let round = 1; round < rounds; round += 1) {
      digest = createHash('sha256').update(digest).digest();
    }
  });
  return [
    { name: 'core.pin.node', value: projectMs / nativeMs },
    { name: 'core.pin.node_ms', value: projectMs },
    { name: 'core.pin.node_native_ms', value: nativeMs },
    { name: 'core.pin.chromium_ms', value: await chromiumPinMs() },
  ];
}

/** Builds the bench page as the app is built for users, and measures it in headless Chromium. */
async function chromiumPinMs(): Promise<number> {
  const figures = await withBuiltPages(['bench/chromium/pin.html'], ({ base }) =>
    withChromiumPage({}, (page) =>
      pageFigures(page, new URL('bench/chromium/pin.html', base).href, 'The PIN bench page'),
    ),
  );
  return figureNamed(figures, 'core.pin.chromium_ms').value;
}
