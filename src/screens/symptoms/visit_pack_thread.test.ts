/*
 * Runs makeVisitPackOffThread against a fake Worker global and checks how it deals with its
 * workers when a pack fails and when one succeeds. Fonts read from disk go into the memory
 * platform's assets, travel in the request and reach the real buildVisitPack, so the bytes that
 * come back are a true PDF. The static fields of the fake steer it and record its instances; they
 * outlive a test and are reset before each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn as t } from '../../l10n/l10n_en.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { pdfFontSources } from '../../services/pdf/pdf_fonts.ts';
import { buildVisitPack } from './visit_pack.ts';
import { makeVisitPackOffThread } from './visit_pack_thread.ts';
import type { VisitPackRequest } from './visit_pack_worker.ts';

/** A worker that builds the pack as the real one does, or dies as a worker out of memory does. */
class TestWorker {
  static made: TestWorker[] = [];
  static dies = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    TestWorker.made.push(this);
  }
  postMessage(request: VisitPackRequest) {
    const dies = TestWorker.dies;
    void (async () => {
      // An async body runs at once up to its first await, so this error arrives while postMessage
      // is still on the stack: the handlers must be set before the message is posted.
      if (dies) {
        this.onerror?.({ message: 'RuntimeError: memory access out of bounds', preventDefault() {} });
        return;
      }
      // Posting to a real worker copies by structured clone, which throws on functions; cloning
      // here holds the request to the same rule.
      const cloned = structuredClone(request);
      this.onmessage?.({ data: { bytes: await buildVisitPack(cloned.input, cloned.files) } });
    })();
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  const p = installMemoryPlatform();
  for (const [key, path] of pdfFontSources()) p.assets.put(key, new Uint8Array(readFileSync(path)));
  TestWorker.made = [];
  TestWorker.dies = false;
  // Node has no global Worker, and without one the pack would be built on the calling thread, with
  // no worker to check.
  vi.stubGlobal('Worker', TestWorker);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Month 2 is March, so the seven days run from 4 to 10 March and the entry of the 9th falls
 * inside.
 */
const input = {
  entries: [{ date: '2024-03-09T00:00:00.000', mood: 3, notes: 'x'.repeat(2000) }],
  period: { label: t.symptomPeriod7Days, days: 7 },
  personName: '',
  t,
  now: new Date(2024, 2, 10),
};

describe('makeVisitPackOffThread', () => {
  it('makes each pack in a worker of its own, and the pack after a failed one', async () => {
    TestWorker.dies = true;
    await expect(makeVisitPackOffThread(input)).rejects.toThrow('memory access out of bounds');
    TestWorker.dies = false;
    const pdf = await makeVisitPackOffThread(input);
    expect(new TextDecoder('latin1').decode(pdf.subarray(0, 5))).toBe('%PDF-');
    // One worker died and one delivered; both must be ended, on the failing path too.
    expect(TestWorker.made).toHaveLength(2);
    expect(TestWorker.made.every((w) => w.terminated)).toBe(true);
  });
});
