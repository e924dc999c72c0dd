// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it } from 'vitest';
import { AppLocalizationsContext } from '../l10n/l10n.ts';
import { AppLocalizationsEn } from '../l10n/l10n_en.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { sections } from './sections.tsx';

afterEach(cleanup);

it('a preloaded section renders at once, without its loading fallback', async () => {
  installMemoryPlatform();
  const Page = sections[13].page;
  await Page.preload();
  render(
    <AppLocalizationsContext.Provider value={AppLocalizationsEn}>
      <Suspense fallback={<p>loading</p>}>
        <Page index={13} />
      </Suspense>
    </AppLocalizationsContext.Provider>,
  );
  // Synchronous query: the first render already shows the page.
  expect(screen.queryByText('loading')).toBeNull();
  expect(screen.getByText('Doctors')).toBeInTheDocument();
});
