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
 * still be loading). Gives up once focus moves anywhere else first: the person got
 * there before the heading did. Answers the function that stops waiting.
 */
export function focusHeadingWhenShown(root: HTMLElement): () => void {
  if (focusHeading(root)) return () => {};
  const doc = root.ownerDocument;
  const observer = new MutationObserver(() => {
    if (focusHeading(root)) stop();
  });
  const onFocusIn = () => stop();
  function stop() {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
  }
  observer.observe(root, { childList: true, subtree: true });
  doc.addEventListener('focusin', onFocusIn, true);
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
