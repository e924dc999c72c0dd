// What the analysis benchmarks share: the benchmark page built and served on loopback, the
// system Chromium, and the tap on a period chip timed to the frame that shows its bars.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium.ts';
import { appOriginDefines, loadSettings } from '../scripts/settings.ts';
import { freePort } from './bench_support.ts';

/** The system Chromium; exits with the install hint when there is none. */
export function chromiumOrExit(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  return executablePath;
}

export interface ServedPage {
  port: number;
  close(): Promise<void>;
}

/** `bench/analysis_bench.html` built (minified unless told) into a fresh folder named after `name`, and served. */
export async function serveAnalysisPage(name: string, options: { minify?: boolean } = {}): Promise<ServedPage> {
  const outDir = mkdtempSync(join(tmpdir(), `maravel-${name}-`));
  await build({
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    // The diary's menu (on the page) loads the visit pack's worker, a module like the app's.
    worker: { format: 'es' },
    define: appOriginDefines(loadSettings(process.cwd())),
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'static',
      target: 'es2022',
      ...(options.minify === false ? { minify: false } : {}),
      rollupOptions: { input: 'bench/analysis_bench.html' },
    },
  });
  const port = await freePort();
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { port, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}

/** A page script: taps the chip labelled `label` and answers the time to the frame after `bars` bars show. */
export const tapChip = (label: string, bars: number) => `new Promise((resolve) => {
  const chip = [...document.querySelectorAll('[role="button"], button')].find((b) => b.textContent === ${JSON.stringify(label)});
  const t0 = performance.now();
  const poll = () => {
    if (document.querySelectorAll('[data-testid="mood-bar"]').length === ${bars}) {
      requestAnimationFrame(() => resolve(performance.now() - t0));
    } else requestAnimationFrame(poll);
  };
  chip.click();
  poll();
})`;
