import type { FontFaceSource } from './platform/canvas_factory';
import type { PageJob, PageRenderer, PageRendererFactory } from './services/report/report_pages';
import type { PdfPage } from './services/report/streaming_pdf';

export type WorkerRequest =
  | { readonly kind: 'fonts'; readonly fonts: readonly FontFaceSource[] }
  | { readonly kind: 'page'; readonly id: number; readonly job: PageJob };

export type WorkerReply =
  | { readonly kind: 'page'; readonly id: number; readonly page: PdfPage }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

/**
 * Report pages drawn on workers, one page at a time each: as many workers as the device has
 * cores (one left for the page itself), at most `limit`. The workers are started for a report
 * and ended with it, so nothing of them stays once the file is written.
 */
export function workerPageRenderers(limit = defaultWorkerLimit): PageRendererFactory {
  return (fonts) => {
    const cores = Math.max(1, (navigator.hardwareConcurrency || 2) - 1);
    return Promise.resolve(startWorkers(fonts, Math.min(cores, limit)));
  };
}

/**
 * Each worker costs some 35 MB of the page's memory while it draws (its canvas, a strip of
 * pixels read back, the encoded page and the engine's own); four keep a three-year report near
 * a quarter of a gigabyte, where a phone's web view may be ended for using more.
 */
const defaultWorkerLimit = 4;

function startWorkers(fonts: readonly FontFaceSource[], count: number): PageRenderer {
  const waiting = new Map<
    number,
    { resolve: (page: PdfPage) => void; reject: (error: Error) => void }
  >();
  const idle: Worker[] = [];
  const queue: { id: number; job: PageJob }[] = [];
  let nextId = 0;
  let closed = false;

  const dispatch = () => {
    while (idle.length > 0 && queue.length > 0) {
      const worker = idle.pop();
      const item = queue.shift();
      if (worker === undefined || item === undefined) return;
      worker.postMessage({ kind: 'page', id: item.id, job: item.job } satisfies WorkerRequest);
    }
  };

  const workers = Array.from({ length: count }, () => {
    const worker = new Worker(new URL('./report_page_worker.ts', import.meta.url), {
      type: 'module',
      name: 'report pages',
    });
    worker.postMessage({ kind: 'fonts', fonts } satisfies WorkerRequest);
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      waiting.delete(reply.id);
      idle.push(worker);
      if (entry !== undefined) {
        if (reply.kind === 'page') entry.resolve(reply.page);
        else entry.reject(new Error(reply.message));
      }
      dispatch();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(event.message || 'A report page worker failed'));
    };
    idle.push(worker);
    return worker;
  });

  const failAll = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
    queue.length = 0;
  };

  return {
    parallelism: count,
    render(job) {
      if (closed) return Promise.reject(new Error('The page workers are stopped'));
      return new Promise<PdfPage>((resolve, reject) => {
        const id = nextId;
        nextId += 1;
        waiting.set(id, { resolve, reject });
        queue.push({ id, job });
        dispatch();
      });
    },
    close() {
      if (closed) return;
      closed = true;
      for (const worker of workers) worker.terminate();
      failAll(new Error('The page workers are stopped'));
    },
  };
}
