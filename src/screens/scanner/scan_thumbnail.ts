// The history's small picture of a scan, drawn in the page from the picture the scan read.
import type { PickedImage } from '../../platform/image_picker.ts';
import { white } from '../../theme/palette.ts';

export const THUMBNAIL_SIDE = 160;
const QUALITY = 0.7;

/** The size that fits `width` × `height` into the thumbnail's longest side, never enlarged. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMBNAIL_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A JPEG data URL, longest side 160 px, the picture turned as its camera meant. */
export async function makeThumbnail(picture: PickedImage): Promise<string> {
  const bytes = await picture.readBytes();
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: picture.mimeType }), {
    imageOrientation: 'from-image',
  });
  try {
    const { width, height } = thumbnailSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: a see-through picture goes on white, as on paper.
    context.fillStyle = white;
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', QUALITY);
  } finally {
    bitmap.close();
  }
}
