// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it } from 'vitest';
import { SectionIndex } from '../navigation/section_index.ts';
import { drawerGroups, sectionPage, sections, type SectionProps } from './sections.tsx';

// Unmounts what a test rendered, so the next one's queries don't find old pages.
afterEach(cleanup);

it('lists the seventeen sections in index order, each named once, each in the drawer once', () => {
  // Position must equal index, because pages look up their entry as sections[index].
  expect(sections.map((s) => s.index)).toEqual(Object.values(SectionIndex));
  expect(Object.values(SectionIndex)).toEqual([...Array(17).keys()]);
  // flat() returns a new array, so the sort leaves drawerGroups untouched. The comparator is
  // needed because the default sort compares as text and puts 10 before 2.
  expect(drawerGroups.flat().sort((a, b) => a - b)).toEqual([...Array(17).keys()]);
});

it('gives the drawer its groups in table order, a skipped group number as a second divider', () => {
  // The empty group keeps the place of the skipped number, and 16 before 15 shows that order
  // inside a group does not follow the index.
  expect(drawerGroups).toEqual([[0, 1, 2, 3, 4, 5, 6, 7], [8, 9], [], [10, 11], [12, 13, 14], [16, 15]]);
  expect(sections.map((s) => SectionIndex[s.name])).toEqual(sections.map((s) => s.index));
});

it('a preloaded section renders at once, without its loading fallback', async () => {
  let loads = 0;
  const Page = sectionPage(async () => {
    loads++;
    return ({ index }: SectionProps) => <p>section {index}</p>;
  });
  // Awaiting the preload first means the page's code is there before the render, so nothing
  // suspends.
  await Page.preload();
  render(
    <Suspense fallback={<p>loading</p>}>
      <Page index={13} />
    </Suspense>,
  );
  // Synchronous query: the first render already shows the page.
  expect(screen.queryByText('loading')).toBeNull();
  expect(screen.getByText('section 13')).toBeInTheDocument();
  // Neither the render nor this second preload may run the loader again.
  await Page.preload();
  expect(loads).toBe(1);
});

it('a failed load is tried again on the next visit', async () => {
  let fail = true;
  const Page = sectionPage(async () => {
    if (fail) throw new Error('offline');
    return () => <p>back online</p>;
  });
  // The rejection must not be remembered: if it were, the preload after the connection returns
  // would fail with the same error.
  await expect(Page.preload()).rejects.toThrow('offline');
  fail = false;
  await Page.preload();
  // No Suspense is needed here, since the second preload has already brought the page in.
  render(<Page index={1} />);
  expect(screen.getByText('back online')).toBeInTheDocument();
});
