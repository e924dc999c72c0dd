// How records name media files, and how the service turns those names into what it answers.
import type { FastifyRequest } from 'fastify';

/** How a record names a media file; the service turns the absolute forms into URLs of its own origin. */
export type RefForm = 'rel' | 'root' | 'http' | 'https';

export const HOST_PLACEHOLDER = '{host}';

export function mediaRef(file: string, form: RefForm): string {
  switch (form) {
    case 'rel':
      return `media/${file}`;
    case 'root':
      return `/media/${file}`;
    case 'http':
      return `http://${HOST_PLACEHOLDER}/media/${file}`;
    case 'https':
      return `https://${HOST_PLACEHOLDER}/media/${file}`;
  }
}

const FORMS: RefForm[] = ['rel', 'root', 'http', 'https'];
/** Spreads the four reference forms over a list, so every screen meets each of them. */
export const formAt = (i: number): RefForm => FORMS[i % FORMS.length];

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The host the client reached us by, for absolute media URLs; anything odd falls back to our own. */
export function requestHost(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host && HOST.test(host) ? host : fallback;
}

/** A stored reference as answered: the placeholder becomes the given host. */
export function media(value: string | null, host: string): string | null {
  return value === null ? null : value.split(HOST_PLACEHOLDER).join(host);
}
