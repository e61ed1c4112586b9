import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator } from '@playwright/test';
import { openOriginWithoutApp, returningUser, seedPreferences } from './journey_support';

/** A name that asks for the rest of its line to run right to left, and never ends the request. */
const hostileName = '\u202eevil';

/** Where on the screen the text `piece` inside the element starts, from the left. */
async function leftOf(element: Locator, piece: string): Promise<number> {
  return element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const at = text.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`${wanted} is not shown`);
  }, piece);
}

test('direction controls in typed text reorder nothing around it, on screen or in the PDF', async ({
  page,
}) => {
  await openOriginWithoutApp(page);
  await seedPreferences(page, {
    ...returningUser,
    patient_name: { kind: 'string', value: hostileName },
    birth_year: { kind: 'int', value: 1958 },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Report for a clinician/ }).click();
  const line = page.getByText(/evil.*1958/);
  // The year stays after the name, where our own words put it.
  expect(await leftOf(line, '1958')).toBeGreaterThan(await leftOf(line, 'evil'));

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Create PDF journal' }).click();
  const file = await download;
  const folder = mkdtempSync(join(tmpdir(), 'halvorin-bidi-'));
  try {
    const saved = join(folder, 'journal.pdf');
    await file.saveAs(saved);
    const info = execFileSync('pdfinfo', [saved], { encoding: 'utf8' });
    expect(info).toContain(`Author:          \u2068${hostileName}\u2069\n`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
