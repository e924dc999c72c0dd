// Makes the visit pack off the main thread, so that the page stays responsive while the
// pack's progress shows. Each pack has a worker of its own, ended with the pack: a failed
// pack leaves nothing behind that the next one could trip on.
import { loadFontFiles } from '../../services/pdf/pdf_font_files.ts';
import type { VisitPackInput } from './visit_pack.ts';
import type { VisitPackReply, VisitPackRequest } from './visit_pack_worker.ts';

/** Far above what a year of the longest notes takes: a worker silent for so long is stuck. */
const SILENCE_MS = 120_000;

export async function makeVisitPackOffThread(input: VisitPackInput): Promise<Uint8Array> {
  // the app's assets are reached from this thread only
  const files = await loadFontFiles();
  if (typeof Worker === 'undefined') {
    const { buildVisitPack } = await import('./visit_pack.ts');
    return buildVisitPack(input, files);
  }
  const worker = new Worker(new URL('./visit_pack_worker.ts', import.meta.url), { type: 'module' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the visit pack could not be made')), SILENCE_MS);
      worker.onmessage = (event: MessageEvent<VisitPackReply>) => {
        if ('bytes' in event.data) resolve(event.data.bytes);
        else reject(new Error(event.data.failure));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || 'the visit pack could not be made'));
      };
      worker.onmessageerror = () => reject(new Error('the visit pack could not be made'));
      const request: VisitPackRequest = { input, files };
      worker.postMessage(request);
    });
  } finally {
    clearTimeout(timer);
    worker.terminate();
  }
}
