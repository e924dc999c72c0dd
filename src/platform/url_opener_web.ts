// Opening a link outside the app from a browser: a new tab that cannot reach back into ours.
import { isOpenableUrl as openable, type UrlOpener } from './url_opener.ts';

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
