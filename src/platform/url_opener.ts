// Only these leave the app: web pages, mail and calls. Anything else ("javascript:", "file:",
// "intent:", "data:") could run code or reach into the device.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether `url` is a full address of a kind the app hands to another application. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in an outside application (browser, player). Resolves false when it could not. */
  open(url: string): Promise<boolean>;
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  openable = true;
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<boolean> {
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}
