// The registry of media files the seed data names: the media tool draws each one. Every data module
// registers its files here as it is first evaluated.
export { formAt, mediaRef } from '../media_refs.ts';

export interface ImageSpec {
  file: string; // under media/, e.g. images/doctor_1.jpg
  title: string;
  subtitle?: string;
  hue: number; // 0..360, the picture's main colour
  shape: 'portrait' | 'product' | 'store' | 'lab' | 'book' | 'plate';
}

export interface PdfSpec {
  file: string; // under media/ (or media_private/ when private), e.g. docs/guide_demarrage.pdf
  title: string;
  lines: string[];
  /** Served only to its owner's session, from media_private/. */
  private?: boolean;
}

export interface VideoSpec {
  file: string; // under media/, e.g. videos/course_1.html
  title: string;
  steps: string[];
}

export const images: ImageSpec[] = [];
export const pdfs: PdfSpec[] = [];
export const videos: VideoSpec[] = [];

export function image(spec: ImageSpec): string {
  images.push(spec);
  return spec.file;
}
export function pdf(spec: PdfSpec): string {
  pdfs.push(spec);
  return spec.file;
}
export function video(spec: VideoSpec): string {
  videos.push(spec);
  return spec.file;
}
