import { createWebCanvasFactory } from './platform/web/web_canvas_factory';
import { drawReportPage, type PageJob } from './services/report/report_pages';
import type { WorkerReply, WorkerRequest } from './report_workers';

/**
 * A worker that draws report pages on an OffscreenCanvas of its own and encodes them, so that
 * the page's thread only writes the finished pages into the file.
 */
interface WorkerScope {
  readonly fonts: FontFaceSet;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const canvas = createWebCanvasFactory(scope.fonts);
let ready: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'fonts') {
    ready = Promise.all(request.fonts.map((font) => canvas.registerFont(font))).then(
      () => undefined,
    );
    return;
  }
  void draw(request.id, request.job);
};

async function draw(id: number, job: PageJob): Promise<void> {
  try {
    await ready;
    const page = drawReportPage(canvas, job);
    scope.postMessage(
      { kind: 'page', id, page },
      page.layers.map((layer) => layer.buffer as ArrayBuffer),
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ kind: 'failed', id, message }, []);
  }
}
