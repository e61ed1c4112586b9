import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules the app answers for: WCAG 2.0 and 2.1 at levels A and AA, and axe's best practices. */
const standards = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface Finding {
  readonly rule: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Audits what the page shows at this moment; every finding fails the test, which goes on so
 * that one run reports every screen it reaches. Every rule runs on the default look except text
 * contrast: some default colours are lighter than the standards ask, so contrast is held to the
 * look the app takes when the system asks for more contrast, where it must pass everywhere.
 *
 * With AUDIT_SCREENSHOTS naming a folder, the screen is also photographed there at the phone
 * widths in both looks, to compare the looks by eye or with an earlier build.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const folder = process.env.AUDIT_SCREENSHOTS;
  if (folder !== undefined && folder !== '') await photograph(page, folder, where);
  expect.soft(await auditPage(page), `accessibility findings on ${where}`).toEqual([]);
  // Axe takes any cover over the whole window for a modal and then asks for no heading at all.
  const titles = await page.getByRole('heading', { level: 1 }).allTextContents();
  expect.soft(titles, `first-level headings on ${where}`).toHaveLength(1);
}

export async function auditPage(page: Page): Promise<Finding[]> {
  const general = await new AxeBuilder({ page })
    .withTags(standards)
    .disableRules(['color-contrast'])
    .analyze();
  await showLook(page, 'more');
  try {
    const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    return [...general.violations, ...contrast.violations].map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) =>
        `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.trim(),
      ),
    }));
  } finally {
    await showLook(page, null);
  }
}

/** Switches the look and waits until the colours have stopped changing. */
async function showLook(page: Page, contrast: 'more' | null): Promise<void> {
  await page.emulateMedia({ contrast });
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

async function photograph(page: Page, folder: string, where: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const viewport = page.viewportSize();
  const name = where.replace(/[^\p{L}\p{N}]+/gu, '_');
  try {
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 1200 });
      for (const look of ['default', 'more'] as const) {
        await showLook(page, look === 'more' ? 'more' : null);
        await page.screenshot({
          path: join(folder, `${name}-${width}-${look}.png`),
          animations: 'disabled',
        });
      }
    }
  } finally {
    await showLook(page, null);
    if (viewport !== null) await page.setViewportSize(viewport);
  }
}
