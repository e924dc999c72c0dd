// What to change when a label read poorly, from what was measured on the picture while it was
// prepared. Thresholds chosen on our label sets (npm run bench:ocr prints the measures): each
// sits past what the fair pictures of the sets show, so that good photos get no advice.
import type { PictureMeasures } from './picture_steps.ts';

export const PICTURE_ADVICE = ['dark', 'blurred', 'glare', 'small', 'slanted'] as const;
export type PictureAdvice = (typeof PICTURE_ADVICE)[number];

/** The paper under this grey level (of 255) is a photo taken in too little light. */
export const DARK_PAPER = 110;
/** Print edges this soft against the print's contrast: shaken or out of focus. */
export const SOFT_EDGES = 0.55;
/** This share of the label washed out well above the paper around it: a reflection. */
export const GLARE_SHARE = 0.08;
/** Text lines closer than this in the photo's own pixels: too far away to read. */
export const SMALL_LINES = 24;
/** The lines' slant differing this much between the top and the bottom: taken at an angle. */
export const SLANTED_DEGREES = 2.5;

/** The advice for a picture, most pressing first; empty when nothing measured stands out. */
export function pictureAdvice(m: PictureMeasures | undefined): PictureAdvice[] {
  if (!m) return [];
  const advice: PictureAdvice[] = [];
  if (m.paper > 0 && m.paper < DARK_PAPER) advice.push('dark');
  if (m.glare >= GLARE_SHARE) advice.push('glare');
  if (m.sharpness > 0 && m.sharpness < SOFT_EDGES) advice.push('blurred');
  if (m.linePitch !== null && m.linePitch < SMALL_LINES) advice.push('small');
  if (m.slant >= SLANTED_DEGREES) advice.push('slanted');
  return advice;
}
