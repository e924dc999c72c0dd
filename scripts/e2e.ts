// End-to-end run: builds the app for the test services' port, then runs Playwright, whose
// workers each start a development service in test mode at that port (e2e/fixtures.ts).
//   node --import tsx scripts/e2e.ts [playwright args, e.g. e2e/shell.spec.ts --workers=4]
//   E2E_PORT=18501 node --import tsx scripts/e2e.ts e2e/shell.spec.ts   (beside another run)
//   E2E_SKIP_BUILD=1 ... reuses the last build for that port; E2E_WORKERS=N sets the workers.
import { existsSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from './chromium.ts';
import { run, step } from './run.ts';

const port = process.env.E2E_PORT ?? '18443';
const outDir = `dist-e2e/${port}`;

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

if (!process.env.E2E_SKIP_BUILD || !existsSync(`${outDir}/index.html`)) {
  await step(
    `Build for port ${port}`,
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...process.env, VITE_SERVICE_ORIGIN: `localhost:${port}`, VITE_NOMINATIM_ORIGIN: `localhost:${port}` },
    },
  );
}

const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, E2E_PORT: port, E2E_STATIC_DIR: outDir },
});
process.exit(code);
