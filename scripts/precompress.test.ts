/*
 * Runs precompressDir on a real temporary folder and checks which copies appear beside the files.
 * Two files must gain .br and .gz copies that unpack to the original text. Three others are each
 * skipped for a different reason: size, extension or poor compression.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

const dir = mkdtempSync(join(tmpdir(), 'maravel-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies of the compressible files that gain from it', () => {
    mkdirSync(join(dir, 'static'));
    const js = 'export const a = "maravel";\n'.repeat(400);
    // The script is 11,200 bytes and the page 2,815, both above the 1,024-byte minimum that the
    // 3-byte tiny.css misses. The picture's repeated letter would compress well, so only its
    // extension keeps it out.
    const files = {
      'static/app.js': js,
      'index.html': '<!doctype html>' + '<p>Maravel</p>'.repeat(200),
      'static/tiny.css': 'a{}',
      'assets/picture.png': 'x'.repeat(5000),
    };
    for (const [name, text] of Object.entries(files)) {
      // The '..' drops the file name, leaving the parent folder; recursive also makes an existing
      // folder acceptable.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    // Random bytes do not compress: no copy is worth keeping.
    writeFileSync(
      join(dir, 'static/noise.wasm'),
      Buffer.from(Array.from({ length: 4096 }, () => (Math.random() * 256) | 0)),
    );
    precompressDir(dir);
    for (const name of ['static/app.js', 'index.html']) {
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).toString()).toBe(files[name as 'index.html']);
      expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).toString()).toBe(files[name as 'index.html']);
    }
    // The name passed to expect labels a failure with the file concerned.
    for (const name of ['static/tiny.css', 'assets/picture.png', 'static/noise.wasm']) {
      expect(existsSync(join(dir, name + '.br')), name).toBe(false);
      expect(existsSync(join(dir, name + '.gz')), name).toBe(false);
    }
  });
});
