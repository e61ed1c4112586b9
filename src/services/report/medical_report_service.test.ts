/*
 * Runs the report service end to end on in-memory files and a fixed clock, then judges the PDF by
 * reading it back with outside readers: the poppler command-line tools and pdf.js. A test calls
 * `service` to get a prepared report object, lets `createPdf` write into the memory file system,
 * and copies the bytes to a real temporary file with `onDisk` whenever a poppler tool must open
 * them. Failure and cancel tests swap in one misbehaving platform part and then check which paths
 * and shared files remain. The text-layer and reader tests also call `planReport` and
 * `drawReportPage` directly, with the same inputs as the service, to learn what the file should
 * hold. The poppler tools must be installed for these tests to run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import type { CanvasFactory } from '../../platform/canvas_factory';
import type { FileSystem } from '../../platform/file_system';
import { FaultPlan } from '../../platform/memory/faults';
import { MemoryShareSheet } from '../../platform/memory/memory_channels';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { nodeCanvasFactory } from '../../platform/node/node_canvas_factory';
import { nodeFontFiles } from '../../platform/node/node_font_files';
import type { ShareSheet } from '../../platform/share_sheet';
import { unableToRender } from './medical_page';
import { planReport, type MedicalReportOptions } from './medical_report_plan';
import {
  drawReportPage,
  MedicalReportService,
  ReportCancelled,
  shareSubject,
} from './medical_report_service';
import { a4Height, a4Width, fit, StreamingPdf } from './streaming_pdf';
import { readTrueTypeFont } from './true_type_font';

/**
 * Months count from zero, so this is 14 March 2025, 18:30 local time. The expected file name stamp
 * `20250314_1830` and the creation date both derive from it.
 */
const madeAt = new Date(2025, 2, 14, 18, 30);
/**
 * The spaces around the name are deliberate: the author field is expected without them.
 */
const options: MedicalReportOptions = {
  from: new Date(2025, 2, 1),
  to: new Date(2025, 2, 14),
  includeWeight: true,
  includeSmoking: false,
  includeWellbeing: true,
  includeCharts: true,
  patientName: ' Анна Петрова ',
  birthYear: undefined,
  heightCm: undefined,
  tonometerModel: '',
};
/**
 * Days wrap after 14, so the last two readings fall on 1 and 2 March again: index 14 gives
 * systolic 134 on 1 March, beside index 0 with 120. Sixteen rows are enough to push the table onto
 * a second page, which the page counts below rely on.
 */
const pressures = Array.from(
  { length: 16 },
  (_, i) =>
    new BloodPressureEntry({
      systolic: 120 + i,
      diastolic: 80,
      pulse: 70,
      occurredAt: new Date(2025, 2, 1 + (i % 14), 9),
    }),
);

/**
 * A test passes in only the part it wants to inspect or make fail; `service` fills in the others.
 */
interface Setup {
  readonly canvas?: CanvasFactory;
  readonly files?: FileSystem;
  readonly share?: ShareSheet;
}

/**
 * Returns the files and share sheet along with the report, so that a test which did not supply
 * them can still look at what was written or shared. The clock hands out a fresh `Date` on each
 * call, because a `Date` can be changed and `madeAt` is shared by the whole suite.
 */
async function service(setup: Setup = {}) {
  const files = setup.files ?? new MemoryFileSystem(new FaultPlan());
  const share = setup.share ?? new MemoryShareSheet();
  const report = await MedicalReportService.prepare({
    canvas: setup.canvas ?? nodeCanvasFactory,
    fonts: nodeFontFiles,
    files,
    share,
    clock: { now: () => new Date(madeAt), delay: () => Promise.resolve() },
    product: { webAddress: 'halvorin.example', version: '1.2.2' },
  });
  return { report, files, share };
}

describe('the PDF journal', () => {
  it('writes one A4 page per report page with the document information and language', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const { report } = await service({ files });
    const progress: string[] = [];
    const file = await report.createPdf('ru', options, pressures, [], [], {
      onPage: (page, pages) => progress.push(`${page}/${pages}`),
    });

    // The name comes from `fileStamp` applied to the fixed clock, and the directory from the
    // memory file system's temporary directory.
    expect(file).toEqual({
      name: 'halvorin_pressure_journal_20250314_1830.pdf',
      path: '/tmp/halvorin_pressure_journal_20250314_1830.pdf',
    });
    // Summary, two table pages (16 rows), the charts and the notes.
    expect(progress).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5']);
    const path = onDisk(await files.readBytes(file.path));
    const info = poppler('pdfinfo', path);
    expect(info).toMatch(/^Title: +Журнал самоконтроля артериального давления$/m);
    // The end anchor is what proves the trimming: a space left after the name would break the
    // match, while one before it would be absorbed by ` +`.
    expect(info).toMatch(/^Author: +Анна Петрова$/m);
    expect(info).toMatch(/^Creator: +Хальворин \/ Halvorin 1\.2\.2$/m);
    expect(info).toMatch(/^Pages: +5$/m);
    expect(info).toMatch(new RegExp(`^Page size: +${a4Width} x ${a4Height} pts`, 'm'));
    // Reads the bytes afresh for pdf.js, which may take over the buffer it is given. The language
    // is checked here through the metadata that pdf.js reports.
    const document = await getDocument({ data: await files.readBytes(file.path) }).promise;
    const { info: metadata } = await document.getMetadata();
    expect(metadata).toMatchObject({ Language: 'ru' });
    expect(Object.entries(metadata)).toContainEqual([
      'CreationDate',
      expect.stringMatching(/^D:20250314183000/),
    ]);
    // Each page one picture over the whole sheet, at the page's 150 dpi.
    const images = poppler('pdfimages', '-list', path).trim().split('\n').slice(2);
    // `slice(2)` has dropped the column titles and the dashed rule that `pdfimages -list` prints
    // first, leaving one line per picture.
    expect(images).toHaveLength(5);
    // 1240 by 1754 pixels at 150 dpi is about 595.2 by 841.9 points, an A4 sheet. Either colour
    // form is accepted, full RGB or a palette.
    for (const image of images)
      expect(image).toMatch(/^ +\d+ +\d+ image +1240 +1754 +(rgb|index) /);
  });

  // The picture is a hair narrower in proportion than the sheet, so height is the limiting side:
  // it fills the sheet from top to bottom, and the small rest of the width is split between left
  // and right.
  it('fits a page picture to the sheet, centred, its proportions kept', () => {
    const placed = fit(1240, 1754);
    expect(placed.height).toBeCloseTo(a4Height);
    expect(placed.width / placed.height).toBeCloseTo(1240 / 1754);
    expect(placed.x).toBeCloseTo((a4Width - placed.width) / 2);
    expect(placed.y).toBeCloseTo(0);
  });

  it('is by Halvorin when the profile has no name, in English for any other language', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const { report } = await service({ files });
    // A name of nothing but spaces counts as no name. With no readings the journal still has four
    // pages, one fewer than with sixteen readings.
    const file = await report.createPdf('de', { ...options, patientName: '   ' }, [], [], []);
    const info = poppler('pdfinfo', onDisk(await files.readBytes(file.path)));
    expect(info).toMatch(/^Author: +Halvorin$/m);
    expect(info).toMatch(/^Title: +Home blood pressure monitoring journal$/m);
    expect(info).toMatch(/^Pages: +4$/m);
  });

  it('fails with the page message when a page renders to nothing, and writes and shares nothing', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const share = new MemoryShareSheet();
    // Counts canvases created rather than report pages, so the failure lands on the third canvas
    // whichever page it is used for.
    let pages = 0;
    const failing: CanvasFactory = {
      create(width, height) {
        const surface = nodeCanvasFactory.create(width, height);
        pages += 1;
        // The third page comes back empty.
        return pages === 3 ? { ...surface, readPixels: () => new Uint8ClampedArray() } : surface;
      },
      // Must still register fonts for real, since `prepare` opens a renderer on this factory
      // before any report is made.
      registerFont: (font) => nodeCanvasFactory.registerFont(font),
    };
    const { report } = await service({ canvas: failing, files, share });
    await expect(report.createPdf('en', options, pressures, [], [])).rejects.toThrow(
      unableToRender,
    );
    // The writer was already open when the page failed, so an empty listing shows that `createPdf`
    // aborted it and did not merely skip writing.
    expect(files.paths().filter((path) => path.startsWith('/tmp/'))).toEqual([]);
    expect(share.files).toEqual([]);
  });

  it('leaves no cut-off file behind when writing it fails half-way', async () => {
    const memory = new MemoryFileSystem(new FaultPlan());
    // `bind` supplies working versions of the other operations, and only `openWriter` is replaced
    // after it; the order matters, as the later property wins.
    const torn: FileSystem = {
      ...bind(memory),
      async openWriter(path) {
        const writer = await memory.openWriter(path);
        let writes = 0;
        return {
          ...writer,
          async write(data) {
            writes += 1;
            // The first two writes go through, so part of the file already exists when the third
            // one fails and there is something to clean up.
            if (writes === 3) throw new Error('No space left on device');
            await writer.write(data);
          },
        };
      },
    };
    const { report } = await service({ files: torn });
    await expect(report.createPdf('en', options, pressures, [], [])).rejects.toThrow(
      'No space left on device',
    );
    // Looks into `memory` itself, which the failing wrapper writes through to.
    expect(memory.paths().filter((path) => path.endsWith('.pdf'))).toEqual([]);
  });
});

describe('sharing the journal', () => {
  it('hands the file over as a PDF with the journal’s subject and title', async () => {
    const share = new MemoryShareSheet();
    const { report } = await service({ share });
    const file = await report.createPdf('en', options, pressures, [], []);
    await expect(report.share(file)).resolves.toBe('shared');
    expect(share.files).toHaveLength(1);
    expect(share.files[0]).toMatchObject({
      name: file.name,
      mimeType: 'application/pdf',
      title: shareSubject,
      subject: shareSubject,
    });
    expect(shareSubject).toBe('Хальворин — журнал самоконтроля');
    // The first five bytes are the signature every PDF starts with, so this shows that the file's
    // content was shared and not just its name.
    expect([...(share.files[0]?.bytes.subarray(0, 5) ?? [])]).toEqual([...Buffer.from('%PDF-')]);
  });

  it('passes a failed share on and changes nothing else', async () => {
    const failing: ShareSheet = {
      shareFile: () => Promise.reject(new Error('Share target crashed')),
      shareText: () => Promise.resolve('cancelled'),
    };
    const files = new MemoryFileSystem(new FaultPlan());
    const { report } = await service({ files, share: failing });
    const file = await report.createPdf('en', options, pressures, [], []);
    // Taken after `createPdf`, so the list includes the finished PDF: a failed share must leave it
    // in place, ready for another try.
    const before = files.paths();
    await expect(report.share(file)).rejects.toThrow('Share target crashed');
    expect(files.paths()).toEqual(before);
  });
});

/** The file system's operations bound to it, to override one of them. */
function bind(files: MemoryFileSystem): FileSystem {
  // Methods of a class live on its prototype, so spreading the instance would lose them. Each
  // arrow calls through `files`, which also keeps `this` right when the result is spread into
  // another object.
  return {
    databaseDirectory: () => files.databaseDirectory(),
    applicationSupportDirectory: () => files.applicationSupportDirectory(),
    temporaryDirectory: () => files.temporaryDirectory(),
    createDirectory: (path) => files.createDirectory(path),
    exists: (path) => files.exists(path),
    readBytes: (path) => files.readBytes(path),
    readText: (path) => files.readText(path),
    writeBytes: (path, data) => files.writeBytes(path, data),
    writeText: (path, text) => files.writeText(path, text),
    rename: (from, to) => files.rename(from, to),
    delete: (path) => files.delete(path),
    openWriter: (path) => files.openWriter(path),
  };
}

describe('stopping a report', () => {
  it('stops at once when cancelled and leaves no file', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const { report } = await service({ files });
    const cancel = new AbortController();
    const written: number[] = [];
    const making = report.createPdf('en', options, pressures, [], [], {
      signal: cancel.signal,
      onPage: (page) => {
        written.push(page);
        // `onPage` runs after page 2 is in the file and before the loop awaits page 3. The service
        // checks for cancelling once that wait ends, so page 3 is never added and `written` stops
        // at 2.
        if (page === 2) cancel.abort();
      },
    });
    // Closing the renderer on abort may make a pending page fail with an error of its own; the
    // service's catch block looks at the signal first, so the caller still gets `ReportCancelled`.
    await expect(making).rejects.toBeInstanceOf(ReportCancelled);
    expect(written).toEqual([1, 2]);
    expect(files.paths().filter((path) => path.startsWith('/tmp/'))).toEqual([]);

    // A signal aborted beforehand is caught at the top of `createPdf`, before a plan is made or a
    // writer opened.
    const already = new AbortController();
    already.abort();
    await expect(
      report.createPdf('en', options, pressures, [], [], { signal: already.signal }),
    ).rejects.toBeInstanceOf(ReportCancelled);
    expect(files.paths().filter((path) => path.startsWith('/tmp/'))).toEqual([]);
  });
});

describe('the text layer', () => {
  it('has every drawn line at its place on the picture, and each table row in order', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const { report } = await service({ files });
    const file = await report.createPdf('ru', options, pressures, [], []);
    const path = onDisk(await files.readBytes(file.path));
    // The same options, readings and moment as the service used, so this plan's pages match those
    // in the file.
    const plan = planReport(
      'ru',
      options,
      { bloodPressures: pressures, smokingEntries: [], weights: [] },
      madeAt,
      {
        webAddress: 'halvorin.example',
      },
    );
    const place = fit(1240, 1754);
    // Points per picture pixel, about 0.48: a line starting at pixel 100 belongs near 48 points
    // from the left edge.
    const scale = place.width / 1240;
    for (const number of [1, 2]) {
      const page = plan.pages[number - 1];
      if (page === undefined) throw new Error('No such page');
      // Draws the page a second time only to get `texts`, the drawn lines with their pixel
      // positions.
      const drawn = drawReportPage(nodeCanvasFactory, {
        page,
        number,
        pageCount: plan.pages.length,
        languageCode: 'ru',
        webAddress: 'halvorin.example',
      });
      const words = readWords(
        poppler('pdftotext', '-bbox', '-f', `${number}`, '-l', `${number}`, path, '-'),
      );
      for (const line of drawn.texts) {
        // `pdftotext` reports single words, so a line is located by its first one; lines holding
        // only spaces have none and are skipped.
        const first = line.text.split(' ').find((word) => word !== '');
        if (first === undefined) continue;
        const left = place.x + line.x * scale;
        const baseline = line.baseline * scale;
        // Both sides measure downwards from the top, so the baseline must lie below the box's top
        // and at most 2 points below its bottom. The left edge may differ by less than 2 points.
        // Comparing text alone would not do, as the same word can occur several times on a page.
        const match = words.find(
          (word) =>
            word.text === first &&
            Math.abs(word.xMin - left) < 2 &&
            word.yMin < baseline &&
            word.yMax > baseline - 2,
        );
        expect(match, `"${first}" of "${line.text}" on page ${number}`).toBeDefined();
      }
    }
    // The table's rows come out one by one, each with its values in order.
    const text = poppler('pdftotext', '-layout', '-f', '2', '-l', '2', path, '-');
    // These are the readings at index 0 and index 4: systolic 120 on 1 March and 124 on 5 March.
    expect(text).toMatch(/01\.03\.2025 +09:00 +1 +120 +80 +70/);
    expect(text).toMatch(/05\.03\.2025 +09:00 +1 +124 +80 +70/);
  });
});

describe('readers', () => {
  afterEach(() => {
    // Gives the console back even when an expectation fails while it is mocked.
    vi.restoreAllMocks();
  });

  it('open a one-page and a 150-page journal without a warning', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const { report } = await service({ files });
    const journal = { bloodPressures: readings(2200), smokingEntries: [], weights: [] };
    const long = await report.createPdf('ru', longOptions, journal.bloodPressures, [], []);
    const onePage = await singlePage();
    for (const [bytes, pages] of [
      [
        await files.readBytes(long.path),
        planReport('ru', longOptions, journal, madeAt, { webAddress: 'halvorin.example' }).pages
          .length,
      ],
      [onePage, 1],
    ] as const) {
      const path = onDisk(bytes);
      for (const [tool, ...args] of [
        ['pdfinfo', path],
        ['pdftotext', path, '/dev/null'],
        ['pdftoppm', '-r', '20', '-png', path, join(mkdtempSync(join(tmpdir(), 'pages-')), 'p')],
      ]) {
        // `spawnSync` is used instead of `poppler` because a reader can complain on stderr and
        // still exit with 0; both are checked.
        const run = spawnSync(tool ?? '', args, { encoding: 'utf8' });
        expect(run.status, `${tool} ${run.stderr}`).toBe(0);
        expect(run.stderr, tool).toBe('');
      }
      expect(poppler('pdfinfo', path)).toMatch(new RegExp(`^Pages: +${pages}$`, 'm'));

      // Collects what pdf.js prints for this document; both console methods are caught, so a
      // warning counts whichever one it goes through.
      const warnings: unknown[] = [];
      vi.spyOn(console, 'log').mockImplementation((...data: unknown[]) => warnings.push(data));
      vi.spyOn(console, 'warn').mockImplementation((...data: unknown[]) => warnings.push(data));
      // pdf.js gets its own copy, since it may detach the buffer passed to it.
      const document = await getDocument({
        data: bytes.slice(),
        verbosity: VerbosityLevel.WARNINGS,
      }).promise;
      expect(document.numPages).toBe(pages);
      for (let number = 1; number <= document.numPages; number += 1) {
        const page = await document.getPage(number);
        // Opening a document does not interpret its pages. Asking for the operator list forces
        // each content stream to be parsed, which is when a damaged one would raise a warning.
        await page.getOperatorList();
        const content = await page.getTextContent();
        expect(content.items.length).toBeGreaterThan(0);
      }
      await document.destroy();
      expect(warnings).toEqual([]);
      vi.restoreAllMocks();
    }
  }, 300_000);
});

/** The 90 days before `madeAt`, and `count` readings spread over them. */
const longOptions: MedicalReportOptions = {
  ...options,
  from: new Date(2024, 11, 15),
  to: madeAt,
};

function readings(count: number): BloodPressureEntry[] {
  // Readings run in ascending time from the start of the period, and the last falls one step
  // before `madeAt`. For 2200 readings the step is just under an hour, for 10 about nine days. The
  // values follow from the index alone, so every run is the same: index 6 gives 118 over 78 with
  // pulse 76. Systolic stays within 112 to 147, diastolic within 70 to 91 and pulse within 58 to
  // 91.
  const start = longOptions.from.getTime();
  const step = (madeAt.getTime() - start) / count;
  return Array.from(
    { length: count },
    (_, i) =>
      new BloodPressureEntry({
        systolic: 112 + ((i * 7) % 36),
        diastolic: 70 + ((i * 5) % 22),
        pulse: 58 + ((i * 3) % 34),
        occurredAt: new Date(start + i * step),
        comment: i % 5 === 0 ? 'после прогулки' : '',
      }),
  );
}

/** A PDF of one drawn page, as the report writes its pages. */
async function singlePage(): Promise<Uint8Array> {
  const bloodPressures = readings(10);
  const plan = planReport(
    'en',
    longOptions,
    { bloodPressures, smokingEntries: [], weights: [] },
    madeAt,
    {
      webAddress: 'halvorin.example',
    },
  );
  // Index 1 is the first table page, right after the summary.
  const page = plan.pages[1];
  if (page === undefined) throw new Error('No table page');
  // Numbered as page 1 of 1, whatever its place in the plan, because it will be the only page of
  // its document.
  const drawn = drawReportPage(nodeCanvasFactory, {
    page,
    number: 1,
    pageCount: 1,
    languageCode: 'en',
    webAddress: 'halvorin.example',
  });
  const parts: Uint8Array[] = [];
  const [font] = await nodeFontFiles.reportTypeface();
  if (font === undefined) throw new Error('No font');
  // The sink keeps the chunks in the order written; `void` discards the length that `push`
  // returns. `start`, `addPage` and `finish` must run in this order, as in `createPdf`, and the
  // parts form a complete PDF only after `finish`.
  const pdf = await StreamingPdf.start(
    { write: (bytes) => Promise.resolve(void parts.push(bytes)) },
    {
      title: 'One page',
      author: 'Halvorin',
      creator: 'Halvorin',
      producer: 'Halvorin',
      creationDate: madeAt,
      language: 'en',
    },
    readTrueTypeFont(font.bytes),
  );
  await pdf.addPage(drawn);
  await pdf.finish();
  // Copied out of the `Buffer` into a plain array: `slice` on a `Buffer` shares its memory,
  // whereas the reader test needs `slice` to make a real copy.
  return new Uint8Array(Buffer.concat(parts));
}

/** The bytes as a file for the poppler tools. */
function onDisk(bytes: Uint8Array): string {
  // A new directory for each call, so files of tests running side by side cannot overwrite each
  // other despite the fixed name.
  const path = join(mkdtempSync(join(tmpdir(), 'report-')), 'report.pdf');
  writeFileSync(path, bytes);
  return path;
}

function poppler(tool: string, ...args: string[]): string {
  // Returns what the tool prints to stdout, and throws when it exits with an error, which fails
  // the test. No shell is involved, so paths need no quoting.
  return execFileSync(tool, args, { encoding: 'utf8' });
}

/**
 * The right edge is left out because matching needs only the left edge and the vertical span.
 */
interface Word {
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
  readonly yMax: number;
}

/** The words of `pdftotext -bbox` with their boxes, in points from the page's top left. */
function readWords(html: string): Word[] {
  const words: Word[] = [];
  // Relies on the attribute order `pdftotext` prints. `xMax` is matched but not captured, so group
  // 3 is `yMax` and group 4 the text.
  const pattern =
    /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g;
  for (const match of html.matchAll(pattern)) {
    words.push({
      xMin: Number(match[1]),
      yMin: Number(match[2]),
      yMax: Number(match[3]),
      text: (match[4] ?? '')
        .replace(/&amp;/g, '&')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"'),
    });
  }
  return words;
}
