// Opening a link outside the app from a browser: a new tab that cannot reach back into ours.
import type { UrlOpener } from './url_opener.ts';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    return openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!openable(url)) return false;
    // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
