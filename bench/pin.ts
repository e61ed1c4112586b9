import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { MemoryLocalAuth } from '../src/platform/memory/memory_local_auth';
import { SecurityService } from '../src/services/security_service';
import type { Figure } from './figures';
import { timedSync } from './storage_fixture';

const root = resolve(import.meta.dirname, '..');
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
  const outDir = mkdtempSync(join(tmpdir(), 'halvorin-pin-bench-'));
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      base: './',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: resolve(root, 'bench/chromium/pin.html') },
      },
    });
    const server = await preview({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { host: 'localhost', port: 5190, strictPort: false },
    });
    try {
      const base = server.resolvedUrls?.local[0];
      if (base === undefined) throw new Error('The bench server reports no address');
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        headless: true,
      });
      try {
        const page = await browser.newPage();
        await page.goto(new URL('bench/chromium/pin.html', base).href);
        const output = page.locator('#figures[data-state="done"]');
        await output.waitFor({ state: 'attached', timeout: 60_000 });
        const figures = JSON.parse((await output.textContent()) ?? '[]') as Figure[];
        const figure = figures.find((item) => item.name === 'core.pin.chromium_ms');
        if (figure === undefined) throw new Error('The PIN bench page gave no figure');
        return figure.value;
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
