// The signed-in root page: nothing of its own but a fresh shell. The shell's code
// is loaded when the first home page is shown, not at start, or ahead of it while
// the sign-in page shows (`preloadHome`).
import { createElement, Suspense, type ComponentType } from 'react';
import { SectionIndex } from '../navigation/section_index.ts';
import { platform } from '../platform/platform.ts';
import { PageSpinner } from '../ui/page_spinner.tsx';
import { sections } from './sections.tsx';

let scaffold: ComponentType | null = null;
let pending: Promise<void> | null = null;

/**
 * Fetches all the first home page needs, side by side: the shell, its first section and the
 * preferences plugin that section reads the diary through. No load waits on another.
 */
export function preloadHome(): Promise<void> {
  return (pending ??= Promise.all([
    import('./home_scaffold.tsx'),
    sections[SectionIndex.home].page.preload(),
    // Only a head start: its failure is the first read's to report.
    Promise.resolve()
      .then(() => platform().preferences.warm?.())
      .catch(() => {}),
  ]).then(
    ([m]) => {
      scaffold = m.HomeScaffold;
    },
    (error: unknown) => {
      pending = null; // a later home page tries again (for example after a lost connection)
      throw error;
    },
  ));
}

// Once the code is there the shell renders at once: a suspended reveal would be held back a moment.
function Scaffold() {
  if (scaffold) return createElement(scaffold);
  throw preloadHome();
}

export function HomePage() {
  return (
    <Suspense fallback={<PageSpinner />}>
      <Scaffold />
    </Suspense>
  );
}
