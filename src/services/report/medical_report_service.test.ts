import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { BloodPressureEntry } from '../../data/models/blood_pressure_entry';
import type { CanvasFactory } from '../../platform/canvas_factory';
import type { FileSystem } from '../../platform/file_system';
import { FaultPlan } from '../../platform/memory/faults';
import { MemoryShareSheet } from '../../platform/memory/memory_channels';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { nodeCanvasFactory } from '../../platform/node/node_canvas_factory';
import { nodeFontFiles } from '../../platform/node/node_font_files';
import type { ShareSheet } from '../../platform/share_sheet';
import { a4Height, a4Width, fit } from './image_pdf';
import { unableToRender } from './medical_page';
import type { MedicalReportOptions } from './medical_report_plan';
import { MedicalReportService, shareSubject } from './medical_report_service';

const madeAt = new Date(2025, 2, 14, 18, 30);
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

interface Setup {
  readonly canvas?: CanvasFactory;
  readonly files?: FileSystem;
  readonly share?: ShareSheet;
}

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
  it('writes one A4 image page per report page with the document information', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const { report } = await service({ files });
    const file = await report.createPdf('ru', options, pressures, [], []);

    expect(file).toEqual({
      name: 'halvorin_pressure_journal_20250314_1830.pdf',
      path: '/tmp/halvorin_pressure_journal_20250314_1830.pdf',
    });
    const document = await PDFDocument.load(await files.readBytes(file.path), {
      updateMetadata: false,
    });
    expect(document.getTitle()).toBe('Журнал самоконтроля артериального давления');
    expect(document.getAuthor()).toBe('Анна Петрова');
    expect(document.getCreator()).toBe('Хальворин / Halvorin 1.2.2');
    expect(document.getCreationDate()?.getTime()).toBe(madeAt.getTime());
    expect(document.getProducer()).toMatch(/pdf-lib/);
    // Summary, two table pages (16 rows), the charts and the notes.
    const pages = document.getPages();
    expect(pages).toHaveLength(5);
    for (const page of pages) expect(page.getSize()).toEqual({ width: a4Width, height: a4Height });
    // One picture for each page, its PNG image data taken in as it is.
    const images = document.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter(
        (object): object is PDFRawStream =>
          object instanceof PDFRawStream &&
          object.dict.get(PDFName.of('Subtype'))?.toString() === '/Image',
      );
    expect(images).toHaveLength(5);
    for (const image of images) {
      const entry = (key: string) => image.dict.get(PDFName.of(key))?.toString();
      expect([entry('Width'), entry('Height'), entry('ColorSpace'), entry('Filter')]).toEqual([
        '1240',
        '1754',
        '/DeviceRGB',
        '/FlateDecode',
      ]);
    }
  });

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
    const file = await report.createPdf('de', { ...options, patientName: '   ' }, [], [], []);
    const document = await PDFDocument.load(await files.readBytes(file.path));
    expect(document.getAuthor()).toBe('Halvorin');
    expect(document.getTitle()).toBe('Home blood pressure monitoring journal');
    expect(document.getPageCount()).toBe(4);
  });

  it('fails with the page message when a page renders to nothing, and writes and shares nothing', async () => {
    const files = new MemoryFileSystem(new FaultPlan());
    const share = new MemoryShareSheet();
    let pages = 0;
    const failing: CanvasFactory = {
      create(width, height) {
        const surface = nodeCanvasFactory.create(width, height);
        pages += 1;
        // The third page comes back empty.
        return pages === 3
          ? { ...surface, encodePng: () => Promise.resolve(new Uint8Array()) }
          : surface;
      },
      registerFont: (font) => nodeCanvasFactory.registerFont(font),
    };
    const { report } = await service({ canvas: failing, files, share });
    await expect(report.createPdf('en', options, pressures, [], [])).rejects.toThrow(
      unableToRender,
    );
    expect(files.paths().filter((path) => path.startsWith('/tmp/'))).toEqual([]);
    expect(share.files).toEqual([]);
  });

  it('leaves no cut-off file behind when writing it fails half-way', async () => {
    const memory = new MemoryFileSystem(new FaultPlan());
    const torn: FileSystem = {
      ...bind(memory),
      async writeBytes(path, data) {
        await memory.writeBytes(path, data.subarray(0, data.length >> 1));
        throw new Error('No space left on device');
      },
    };
    const { report } = await service({ files: torn });
    await expect(report.createPdf('en', options, pressures, [], [])).rejects.toThrow(
      'No space left on device',
    );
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
    const before = files.paths();
    await expect(report.share(file)).rejects.toThrow('Share target crashed');
    expect(files.paths()).toEqual(before);
  });
});

/** The file system's operations bound to it, to override one of them. */
function bind(files: MemoryFileSystem): FileSystem {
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
  };
}
