// The browser's file chooser as one promise: the chosen file, or null when the person
// cancels. Android's and iOS's web views open the system's own picker for it.

/** How long after the page regains focus a choice may still arrive (a large camera picture takes
 * a while to hand over) before it counts as a cancel. */
const FOCUS_CANCEL_DELAY_MS = 3000;

export function chooseWebFile(setUp: (input: HTMLInputElement) => void = () => {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    setUp(input);

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event only show it by giving the page its focus back.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Listen for focus only once the chooser has taken it away.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}
