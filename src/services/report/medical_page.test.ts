/*
 * Draws chosen pages of a planned report on Node's canvas and compares them pixel by pixel with
 * stored PNG files, then checks how a page behaves when its pixels cannot be encoded. Fixed dates,
 * options and generated entries go through planReport; the chosen page goes to drawReportPage,
 * whose PNG layers are flattened on one canvas before the comparison. The typeface has to be
 * registered before the first page is drawn, as text widths decide line breaks. With the update
 * variable set, a case writes its reference and compares nothing.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import { SmokingEntry } from '../../data/models/smoking_entry';
import { WeightEntry } from '../../data/models/weight_entry';
import type { CanvasFactory } from '../../platform/canvas_factory';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { FaultPlan } from '../../platform/memory/faults';
import { MemoryShareSheet } from '../../platform/memory/memory_channels';
import { nodeCanvasFactory } from '../../platform/node/node_canvas_factory';
import { nodeFontFiles } from '../../platform/node/node_font_files';
import { encodeOpaquePng } from '../../core/codecs/opaque_png';
import { MedicalPage, unableToRender } from './medical_page';
import { pageHeight, pageWidth } from './medical_page_geometry';
import { planReport, type MedicalReportOptions, type PagePlan } from './medical_report_plan';
import { drawReportPage, MedicalReportService, reportFontFamily } from './medical_report_service';

/**
 * Each kind of page drawn in Node with the bundled typeface, against a picture of it that was
 * looked at and kept. Run with UPDATE_REPORT_REFERENCES=1 to draw the pictures anew (and then
 * look at them before keeping them).
 */
const referenceDirectory = join(import.meta.dirname, 'report_references');
const updating = process.env.UPDATE_REPORT_REFERENCES === '1';

/**
 * Fixed, and passed to both the clock and the plan, so that no picture depends on the day of the
 * run.
 */
const now = new Date(2025, 2, 14, 18, 30);
const product = { webAddress: 'halvorin.example' };
const options: MedicalReportOptions = {
  from: new Date(2025, 2, 1),
  to: new Date(2025, 2, 14),
  includeWeight: true,
  includeSmoking: true,
  includeWellbeing: true,
  includeCharts: true,
  patientName: 'Иванова Мария Петровна',
  birthYear: 1958,
  heightCm: 165.4,
  tonometerModel: 'Omron M3 Comfort',
};

const wellbeing = ['normal', 'headache,weakness', '', 'dizziness', 'shortness_breath,chest_pain'];
const longComment =
  'после прогулки, немного устал; принял таблетку утром, самочувствие удовлетворительное, спал плохо всю ночь и проснулся рано утром';

/**
 * Makes 22 blood pressure entries over 14 days: one on even day indexes, two on odd ones and three
 * on index 3. The remainders keep the values varied yet repeatable: for day 3, k 2, systolic is
 * 118 + 31 % 25 = 124, diastolic 76 + 11 = 87, at 20:15 on 4 March. Index 5 has no pulse and index
 * 2 carries the long comment.
 */
function sampleEntries() {
  const bloodPressures: BloodPressureEntry[] = [];
  for (let day = 0; day < 14; day += 1) {
    const count = day === 3 ? 3 : 1 + (day % 2);
    for (let k = 0; k < count; k += 1) {
      bloodPressures.push(
        new BloodPressureEntry({
          systolic: 118 + ((day * 7 + k * 5) % 25),
          diastolic: 76 + ((day * 3 + k) % 12),
          pulse: day === 5 ? undefined : 64 + ((day * 5) % 15),
          occurredAt: new Date(2025, 2, 1 + day, 8 + k * 6, 15),
          wellbeing: wellbeing[(day + k) % wellbeing.length] ?? '',
          comment: day === 2 ? longComment : '',
        }),
      );
    }
  }
  // Ten days, falling by 0.3 a day from 82.4 to about 79.7; the smoking entries below stop after
  // eight days, so from 11 March on neither has a value.
  const weights = Array.from(
    { length: 10 },
    (_, i) =>
      new WeightEntry({ weight: 82.4 - i * 0.3, occurredAt: new Date(2025, 2, 1 + i, 7, 30) }),
  );
  const smokingEntries = Array.from(
    { length: 8 },
    (_, i) =>
      new SmokingEntry({
        cigaretteCount: 3 + (i % 4),
        packPrice: 200,
        cigarettesPerPack: 20,
        occurredAt: new Date(2025, 2, 1 + i, 12),
      }),
  );
  return { bloodPressures, weights, smokingEntries };
}

interface Case {
  readonly name: string;
  readonly language: string;
  readonly changes?: Partial<MedicalReportOptions>;
  readonly empty?: boolean;
  /**
   * Gives the zero-based index of the page in the plan; the page number handed to the drawing is
   * this index + 1.
   */
  readonly pick: (pages: readonly PagePlan[]) => number;
}

const cases: readonly Case[] = [
  { name: 'summary_ru', language: 'ru', pick: () => 0 },
  { name: 'table_ru', language: 'ru', pick: () => 1 },
  {
    name: 'table_empty_en',
    language: 'en',
    empty: true,
    changes: { includeWeight: false, includeSmoking: false },
    pick: () => 1,
  },
  {
    name: 'charts_en',
    language: 'en',
    // Without a charts page this gives -1, which finds no page and makes the case throw instead of
    // comparing the wrong one.
    pick: (pages) => pages.findIndex((p) => p.kind === 'charts'),
  },
  { name: 'notes_en', language: 'en', pick: (pages) => pages.length - 1 },
];

/** The RGBA pixels of PNG files laid one over the other, the first lowest. */
async function pixelsOf(layers: readonly Uint8Array[]): Promise<Uint8ClampedArray> {
  const canvas = createCanvas(pageWidth, pageHeight);
  const context = canvas.getContext('2d');
  for (const layer of layers) {
    const image = await loadImage(Buffer.from(layer));
    // A picture of another size would otherwise be reported as a mass of differing pixels; this
    // names the real cause.
    expect([image.width, image.height]).toEqual([pageWidth, pageHeight]);
    context.drawImage(image, 0, 0);
  }
  return context.getImageData(0, 0, pageWidth, pageHeight).data;
}

/** The page's picture as one RGB PNG, as the references are kept. */
async function flattened(layers: readonly Uint8Array[]): Promise<Uint8Array> {
  return encodeOpaquePng(await pixelsOf(layers), pageWidth, pageHeight);
}

beforeAll(async () => {
  // Registers the bundled typeface with Node's canvas, as the app does before drawing.
  await MedicalReportService.prepare({
    canvas: nodeCanvasFactory,
    fonts: nodeFontFiles,
    files: new MemoryFileSystem(new FaultPlan()),
    share: new MemoryShareSheet(),
    clock: { now: () => now, delay: () => Promise.resolve() },
    product: { ...product, version: '1.2.2' },
  });
});

describe('report pages against their reference pictures', () => {
  it.each(cases)('$name', async ({ name, language, changes, empty, pick }) => {
    const entries = empty
      ? { bloodPressures: [], weights: [], smokingEntries: [] }
      : sampleEntries();
    const plan = planReport(language, { ...options, ...changes }, entries, now, product);
    const index = pick(plan.pages);
    const page = plan.pages[index];
    if (page === undefined) throw new Error(`No page for ${name}`);
    const { layers } = drawReportPage(nodeCanvasFactory, {
      page,
      number: index + 1,
      pageCount: plan.pages.length,
      languageCode: plan.languageCode,
      webAddress: product.webAddress,
    });
    const file = join(referenceDirectory, `${name}.png`);
    // Without the flag a missing file is an error, so a new case cannot pass unseen; with it the
    // file is overwritten even when it exists, and the case ends before any comparison.
    if (updating || !existsSync(file)) {
      if (!updating)
        throw new Error(`No reference picture ${file}; draw it with UPDATE_REPORT_REFERENCES=1`);
      mkdirSync(referenceDirectory, { recursive: true });
      writeFileSync(file, await flattened(layers));
      return;
    }
    const actual = await pixelsOf(layers);
    const expected = await pixelsOf([readFileSync(file)]);
    // Counts pixels in which red, green or blue is more than 40 away from the reference; alpha is
    // left out, and a pixel counts once however many channels differ. On a 1240 × 1754 page the
    // limit is 2,174,960 × 0.0002 = 434.99, so 434 differing pixels pass and 435 fail.
    let differing = 0;
    for (let i = 0; i < actual.length; i += 4) {
      const far = [0, 1, 2].some(
        (channel) => Math.abs((actual[i + channel] ?? 0) - (expected[i + channel] ?? 0)) > 40,
      );
      if (far) differing += 1;
    }
    // Font rasterising may move an edge by a pixel; a moved text or block is far more than this.
    expect(differing).toBeLessThan(pageWidth * pageHeight * 0.0002);
  });
});

describe('a page that renders to nothing', () => {
  it('fails with the report’s message and gives its pixels back', () => {
    let released = false;
    const empty: CanvasFactory = {
      create(width, height) {
        const surface = nodeCanvasFactory.create(width, height);
        return {
          ...surface,
          // No bytes at all, which the encoder is expected to reject for a page of this size.
          readPixels: () => new Uint8ClampedArray(0),
          release: () => {
            released = true;
            surface.release();
          },
        };
      },
      registerFont: (font) => nodeCanvasFactory.registerFont(font),
    };
    const page = new MedicalPage(empty, {
      languageCode: 'en',
      webAddress: product.webAddress,
      fontFamily: reportFontFamily,
    });
    page.background(true);
    expect(() => page.finish()).toThrow(unableToRender);
    expect(released).toBe(true);
    // The page is marked finished before encoding begins, so a failed finish closes it just as a
    // successful one does.
    expect(() => {
      page.rule(300);
    }).toThrow();
  });
});
