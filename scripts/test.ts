// `npm test`: type check, lint and format check, unit tests, build, end-to-end tests.
import { CHROMIUM_MISSING, findChromium } from './chromium.ts';
import { step } from './run.ts';

// Looked for before the first step, so that a machine without Chromium stops at once, and not only
// when the end-to-end step comes up after the type check, the unit tests and the build.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

await step('Type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
await step('Lint', 'npx', ['eslint', '--max-warnings=0', '.']);
await step('Format check', 'npx', ['prettier', '--check', '--log-level=warn', '.']);
await step('Unit tests', 'npx', ['vitest', 'run']);
await step('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
await step('Bundle size', 'node', ['--import', 'tsx', 'scripts/build_report.ts', 'dist']);
await step('End-to-end tests', 'node', ['--import', 'tsx', 'scripts/e2e.ts']);
console.log('\nAll checks passed.');
