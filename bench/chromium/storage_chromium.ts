import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type { Figure } from '../figures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The figures of 100,000 entries take well under a minute; this only bounds a hung page. */
const pageTimeoutMs = 10 * 60_000;

/**
 * The storage figures of the browser build: serves the bench page with the app's Vite setup,
 * opens it in headless Chromium, and hands back the figures the page measured.
 */
export async function runChromiumStorageBench(): Promise<Figure[]> {
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: 'localhost', port: 5180, strictPort: false },
  });
  await server.listen();
  try {
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error('The bench server reports no address');
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
    });
    try {
      const page = await browser.newPage();
      await page.goto(new URL('bench/chromium/index.html', base).href);
      const output = page.locator('#figures[data-state]');
      await output.waitFor({ state: 'attached', timeout: pageTimeoutMs });
      const text = (await output.textContent()) ?? '';
      if ((await output.getAttribute('data-state')) !== 'done') {
        throw new Error(`The Chromium storage bench failed: ${text}`);
      }
      return parseFigures(text);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

function parseFigures(text: string): Figure[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The bench page wrote no list of figures');
  return parsed.map((item: unknown) => {
    if (
      typeof item === 'object' &&
      item !== null &&
      'name' in item &&
      'value' in item &&
      typeof item.name === 'string' &&
      typeof item.value === 'number'
    ) {
      return { name: item.name, value: item.value };
    }
    throw new Error('The bench page wrote a figure without a name and a value');
  });
}
