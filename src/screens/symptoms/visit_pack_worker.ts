// The visit pack made in a worker: shaping a year of notes takes the phone's main thread
// for too long, and a pack that fails here takes its WebAssembly memory with the worker.
import type { FontFiles } from '../../services/pdf/pdf_font_files.ts';
import type { VisitPackInput } from './visit_pack.ts';

export interface VisitPackRequest {
  input: VisitPackInput;
  files: FontFiles;
}

export type VisitPackReply = { bytes: Uint8Array } | { failure: string };

// Listening before anything loads: HarfBuzz waits for its WebAssembly at the top of its
// module, and a message that comes while a worker's modules load finds no listener.
onmessage = async (event: MessageEvent<VisitPackRequest>) => {
  let reply: VisitPackReply;
  try {
    const { buildVisitPack } = await import('./visit_pack.ts');
    reply = { bytes: await buildVisitPack(event.data.input, event.data.files) };
  } catch (e) {
    reply = { failure: e instanceof Error ? e.message : String(e) };
  }
  postMessage(reply, { transfer: 'bytes' in reply ? [reply.bytes.buffer] : [] });
};
