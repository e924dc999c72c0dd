// Builds the app and reports the gzipped size of the JavaScript a first visit loads
// (the entry chunk and what it imports statically), and of the whole build.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Measures a build that already exists in outDir; a missing index.html makes the read throw. Paths
 * in the result are relative to outDir.
 */
export function initialJsReport(outDir: string): { initialGzip: number; totalJsGzip: number; files: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  // A set, because a chunk can be both a script and a preload and must be counted once.
  const initial = new Set([...entries, ...preloads]);
  // Follow static imports of the entry chunks.
  const queue = [...initial];
  while (queue.length) {
    const file = queue.shift()!;
    const code = readFileSync(join(outDir, file), 'utf8');
    // Matches import"./a.js" and import{b}from"./a.js" in minified code. A dynamic
    // import("./a.js") does not match because of its parenthesis, so lazy chunks stay out of the
    // initial size.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import(?:[\w*{}\s,$]+from)?\s*["']\.\/([^"']+\.js)["']/g)) {
      // Resolves against the importing file's folder: 'assets/index.js' importing './vendor.js'
      // gives 'assets/vendor.js', the same form as the paths from the HTML.
      const dep = join(file, '..', m[1]);
      if (!initial.has(dep)) {
        initial.add(dep);
        queue.push(dep);
      }
    }
  }
  const gz = (f: string) => gzipSync(readFileSync(join(outDir, f))).length;
  const allJs = walk(outDir).filter((f) => f.endsWith('.js'));
  return {
    initialGzip: [...initial].reduce((s, f) => s + gz(f), 0),
    totalJsGzip: allJs.reduce((s, f) => s + gz(relative(outDir, f)), 0),
    files: [...initial],
  };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

// Runs only when the script is started directly, so importing initialJsReport prints nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = process.argv[2] ?? 'dist';
  const r = initialJsReport(outDir);
  console.log(
    `Initial JavaScript (gzipped): ${(r.initialGzip / 1024).toFixed(1)} KB in ${r.files.length} file(s); ` +
      `all JavaScript: ${(r.totalJsGzip / 1024).toFixed(1)} KB`,
  );
}
