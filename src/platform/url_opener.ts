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
