// Where keyboard focus goes when a page or a section is shown: to its heading (h1),
// so that a screen reader names the new page and Tab starts from its top; and back
// to the control that was focused on a page when the page above it leaves.

/** Focuses the first focusable h1 under `root`, without scrolling to it. */
export function focusHeading(root: ParentNode): boolean {
  for (const heading of root.querySelectorAll<HTMLElement>('h1')) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    // A heading under display: none (a section still on its way out) does not take focus.
    if (heading.ownerDocument.activeElement === heading) return true;
  }
  return false;
}

/**
 * Focuses the heading of `root` now, or as soon as one appears (the page's code may
 * still be loading), and again when the focused heading is replaced by another (a
 * list's title bar comes with its records, after the spinner's heading). Stops once
 * the focus moves anywhere else: the person has gone on. Answers the function that
 * stops watching.
 */
export function focusHeadingWhenShown(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  let focused: HTMLElement | null = null;
  const attempt = () => {
    if (focusHeading(root)) focused = doc.activeElement as HTMLElement;
  };
  const observer = new MutationObserver(() => {
    const lost = doc.activeElement === null || doc.activeElement === doc.body;
    if (lost && (focused === null || !focused.isConnected)) attempt();
  });
  const onFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLHeadingElement && root.contains(e.target))) stop();
  };
  function stop() {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
  }
  observer.observe(root, { childList: true, subtree: true });
  doc.addEventListener('focusin', onFocusIn, true);
  attempt();
  return stop;
}

/**
 * A page is on top again: focus goes back to `last`, the control focused on it before
 * it was covered, when that is still there and takes focus; else to its heading.
 */
export function restoreFocus(root: HTMLElement, last: HTMLElement | null): () => void {
  if (last && last.isConnected && root.contains(last)) {
    last.focus();
    if (root.ownerDocument.activeElement === last) return () => {};
  }
  return focusHeadingWhenShown(root);
}
