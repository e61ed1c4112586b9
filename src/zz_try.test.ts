/*
 * Times how long MedicalReportService takes to create one PDF from the bench entries, then copies
 * the result from the in-memory file system to disk and logs its size. It expects nothing of the
 * result, so it fails only when a step throws or the two-minute limit passes.
 */
import { it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { MemoryFileSystem } from './platform/memory/memory_file_system';
import { FaultPlan } from './platform/memory/faults';
import { MemoryShareSheet } from './platform/memory/memory_channels';
import { nodeCanvasFactory } from './platform/node/node_canvas_factory';
import { nodeFontFiles } from './platform/node/node_font_files';
import { MedicalReportService } from './services/report/medical_report_service';
import { reportBenchEntries, reportBenchOptions, reportNow } from '../bench/report_fixture';

it('tries', async () => {
  const files = new MemoryFileSystem(new FaultPlan());
  const report = await MedicalReportService.prepare({ canvas: nodeCanvasFactory, fonts: nodeFontFiles, files, share: new MemoryShareSheet(), clock: { now: () => new Date(reportNow), delay: () => Promise.resolve() }, product: { webAddress: 'halvorin.example', version: '1.2.2' } });
  const e = reportBenchEntries(100);
  // Started after the service and the entries are ready, so only createPdf is timed.
  const t = performance.now();
  const file = await report.createPdf('ru', reportBenchOptions, e.bloodPressures, e.smokingEntries, e.weights);
  console.log('ms', performance.now() - t);
  const bytes = await files.readBytes(file.path);
  writeFileSync('/tmp/pdfw/try.pdf', bytes);
  console.log('size', bytes.length);
}, 120000);
