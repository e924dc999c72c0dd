// `npm run bench`: runs every bench:* script of package.json in turn and prints their figures.
import { readFileSync } from 'node:fs';
import { run } from './run.ts';

const scripts = Object.keys(JSON.parse(readFileSync('package.json', 'utf8')).scripts as Record<string, string>)
  .filter((name) => name.startsWith('bench:'))
  .sort();
let failed = 0;
for (const name of scripts) {
  console.log(`\n=== ${name} ===`);
  if ((await run('npm', ['run', '--silent', name])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
