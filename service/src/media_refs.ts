// How records name media files, and how the service turns those names into what it answers.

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

/** A stored reference as answered: the placeholder becomes the given host. */
export function media(value: string | null, host: string): string | null {
  return value === null ? null : value.split(HOST_PLACEHOLDER).join(host);
}

/** The file a stored reference names, relative to the media folder ("docs/x.pdf"); null when none. */
export function mediaFile(value: string): string | null {
  const m = /^(?:https?:\/\/[^/]+)?\/?media\/(.+)$/.exec(value);
  return m ? m[1] : null;
}
