// Draws the seed pictures (ImageMagick) and writes the seed documents into service/media.
// Run once after changing the seed data: node --import tsx service/tools/make_media.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { images, pdfs, videos, type ImageSpec } from '../src/seed/data.ts';
import { makePdf } from './pdf.ts';

/**
 * Turns the seed lists into files: an image spec becomes an ImageMagick command line, a document
 * goes through makePdf, and a video becomes an HTML page that plays its steps as a CSS animation.
 * The loops at the bottom run one after another and synchronously, so an error ends the run and
 * leaves the files already written in place. Output folders are resolved from this script's own
 * location, not from the working directory.
 */
const MEDIA = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const PRIVATE_MEDIA = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'media_private');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const ARABIC = /[\u0600-\u06ff]/;

/**
 * The hue wraps around the colour circle, so callers can add offsets freely: 350 + 20 gives 10.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${h % 360},${s}%,${l}%)`;

/**
 * Returns a flat argument list in which order matters: a fill holds until the next one, and later
 * shapes paint over earlier ones.
 */
function shapeDraw(spec: ImageSpec, w: number, h: number): string[] {
  const light = hsl(spec.hue, 60, 88);
  const mid = hsl(spec.hue + 20, 55, 62);
  switch (spec.shape) {
    case 'portrait':
      // ImageMagick's circle takes a centre and a point on the edge: at 400x400 these are 200,160
      // and 200,65, a radius of 95. The ellipse is centred on the bottom edge and only its upper
      // half is drawn, as shoulders.
      return [
        '-fill',
        light,
        '-draw',
        `circle ${w / 2},${h * 0.4} ${w / 2},${h * 0.4 - 95}`,
        '-fill',
        mid,
        '-draw',
        `ellipse ${w / 2},${h} 150,110 180,360`,
      ];
    case 'product':
      return [
        '-fill',
        light,
        '-draw',
        `roundrectangle ${w * 0.3},${h * 0.18} ${w * 0.7},${h * 0.72} 24,24`,
        '-fill',
        mid,
        '-draw',
        `rectangle ${w * 0.3},${h * 0.36} ${w * 0.7},${h * 0.5}`,
      ];
    // The roof overhangs the wall by 5% of the width on each side, and the door ends on the wall's
    // base line.
    case 'store':
      return [
        '-fill',
        light,
        '-draw',
        `rectangle ${w * 0.2},${h * 0.35} ${w * 0.8},${h * 0.75}`,
        '-fill',
        mid,
        '-draw',
        `polygon ${w * 0.15},${h * 0.35} ${w * 0.5},${h * 0.12} ${w * 0.85},${h * 0.35}`,
        '-fill',
        hsl(spec.hue, 40, 35),
        '-draw',
        `rectangle ${w * 0.44},${h * 0.52} ${w * 0.56},${h * 0.75}`,
      ];
    // The second polygon shares the flask's base corners, and its top edge stays just inside the
    // slanted sides.
    case 'lab':
      return [
        '-fill',
        light,
        '-draw',
        `polygon ${w * 0.42},${h * 0.12} ${w * 0.58},${h * 0.12} ${w * 0.58},${h * 0.35} ${w * 0.72},${h * 0.72} ${w * 0.28},${h * 0.72} ${w * 0.42},${h * 0.35}`,
        '-fill',
        mid,
        '-draw',
        `polygon ${w * 0.36},${h * 0.55} ${w * 0.64},${h * 0.55} ${w * 0.72},${h * 0.72} ${w * 0.28},${h * 0.72}`,
      ];
    case 'book':
      return [
        '-fill',
        light,
        '-draw',
        `polygon ${w * 0.2},${h * 0.2} ${w * 0.5},${h * 0.28} ${w * 0.5},${h * 0.75} ${w * 0.2},${h * 0.67}`,
        '-fill',
        mid,
        '-draw',
        `polygon ${w * 0.8},${h * 0.2} ${w * 0.5},${h * 0.28} ${w * 0.5},${h * 0.75} ${w * 0.8},${h * 0.67}`,
      ];
    case 'plate':
      // Both circles share a centre; the smaller must come second or the larger would cover it.
      return [
        '-fill',
        light,
        '-draw',
        `circle ${w / 2},${h * 0.45} ${w / 2},${h * 0.45 - 100}`,
        '-fill',
        mid,
        '-draw',
        `circle ${w / 2},${h * 0.45} ${w / 2},${h * 0.45 - 60}`,
      ];
  }
}

function drawImage(spec: ImageSpec): void {
  const portrait = spec.shape === 'portrait';
  const [w, h] = portrait ? [400, 400] : [480, 360];
  const out = join(MEDIA, spec.file);
  // The spec's file may name a subfolder, and an existing folder is no error.
  mkdirSync(dirname(out), { recursive: true });
  // The size has to precede the gradient, which is created at that size.
  const args = [
    '-size',
    `${w}x${h}`,
    `gradient:${hsl(spec.hue, 55, 45)}-${hsl(spec.hue + 40, 60, 28)}`,
    ...shapeDraw(spec, w, h),
    '-font',
    FONT,
  ];
  if (portrait) {
    args.push(
      '-fill',
      hsl(spec.hue, 50, 30),
      '-pointsize',
      '72',
      '-gravity',
      'north',
      '-annotate',
      '+0+105',
      spec.title,
    );
  } else if (!ARABIC.test(spec.title)) {
    // With south gravity the offset counts up from the bottom edge, so the title at 48 sits above
    // the subtitle at 18.
    args.push(
      '-fill',
      'white',
      '-pointsize',
      '26',
      '-gravity',
      'south',
      '-size',
      `${w - 40}x`,
      '-annotate',
      '+0+48',
      spec.title.slice(0, 34),
    );
  }
  if (spec.subtitle && !ARABIC.test(spec.subtitle)) {
    args.push(
      '-fill',
      'white',
      '-pointsize',
      '18',
      '-gravity',
      'south',
      '-annotate',
      '+0+18',
      spec.subtitle.slice(0, 40),
    );
  }
  args.push('-strip', '-quality', '72', out);
  // Arguments go to the program without a shell, so spaces and quotes in titles need no shell
  // quoting. A non-zero exit throws.
  execFileSync('convert', args);
}

function videoPage(title: string, steps: string[]): string {
  // One pass over the text, so the ampersands it inserts are not escaped again. Double quotes are
  // covered because the steps also go into an attribute.
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const n = steps.length;
  // Each step owns an equal slice of the cycle and fades over a tenth of it at both ends. With 4
  // steps, step 1 starts fading in at 25%, is fully visible from 27.5% to 47.5% and is gone at
  // 50%.
  const keyframes = steps
    .map(
      (_, i) =>
        `@keyframes s${i}{0%,${(i * 100) / n}%{opacity:0}${((i + 0.1) * 100) / n}%,${((i + 0.9) * 100) / n}%{opacity:1}${((i + 1) * 100) / n}%,100%{opacity:0}}`,
    )
    .join('');
  // The bar and the steps share one duration, 4 seconds per step, so they loop together; 4 steps
  // take 16 seconds.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{margin:0;font-family:system-ui,sans-serif;background:#0f2a1f;color:#fff;display:grid;place-items:center;min-height:100vh}
.screen{position:relative;width:min(92vw,640px);aspect-ratio:16/9;background:linear-gradient(135deg,#1b6b4a,#0b3d5c);border-radius:12px;overflow:hidden}
.step{position:absolute;inset:0;display:grid;place-items:center;font-size:clamp(1.2rem,4vw,2rem);text-align:center;padding:1rem;opacity:0}
.bar{position:absolute;left:0;bottom:0;height:6px;background:#7fd3a8;animation:p ${n * 4}s linear infinite}@keyframes p{from{width:0}to{width:100%}}
${keyframes}${steps.map((_, i) => `.s${i}{animation:s${i} ${n * 4}s infinite}`).join('')}</style></head>
<body><main><h1>${esc(title)}</h1><div class="screen" role="img" aria-label="${esc(steps.join(', '))}">
${steps.map((s, i) => `<div class="step s${i}">${esc(s)}</div>`).join('')}<div class="bar"></div></div></main></body></html>
`;
}

for (const spec of images) drawImage(spec);
for (const doc of pdfs) {
  // The private flag picks the folder tree.
  const out = join(doc.private ? PRIVATE_MEDIA : MEDIA, doc.file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, makePdf([{ title: doc.title, lines: doc.lines }], doc.title));
}
for (const v of videos) {
  const out = join(MEDIA, v.file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, videoPage(v.title, v.steps));
}
console.log(
  `${images.length} pictures, ${pdfs.length} documents, ${videos.length} videos in ${MEDIA} and ${PRIVATE_MEDIA}`,
);
