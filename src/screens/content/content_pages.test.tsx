// @vitest-environment jsdom
// Without a reachable service every read fails here: the pages show what they
// hold from their records, and their fixed error texts.
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readContent, readItem, type ShownContent, type ShownItem } from '../../api/content_readers.ts';
import { appConfig } from '../../config.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { renderPage } from '../../test/page_harness.tsx';
import {
  ProposedRegimesPage,
  PublicCoursesPage,
  PublicRegimesPage,
  TrainingCoursesPage,
} from './content_lists_page.tsx';
import { PublicContentDetail } from './public_content_detail.tsx';
import { ServiceItemDetail } from './service_item_detail.tsx';
import { ServiceItemsPage } from './service_items_page.tsx';

/**
 * Renders the content pages into a jsdom document and checks what they show from the records
 * handed to them and what they show once their reads have failed. Every test gets a new in-memory
 * platform and a silenced debug log from the hooks, so nothing opened or logged carries over to
 * the next one. Records come either as literals or through the same readers the app uses, and the
 * expected addresses are built from the configured service origin. Checks made straight after
 * rendering see the page before its read has settled; the awaited ones wait for the failure to
 * land.
 */
const origin = `https://${appConfig.serviceOrigin}`;
/**
 * Goes through the real reader so that a test names just the fields it cares about. The cast is a
 * compile-time promise that the reader accepts the record; nothing checks it at run time.
 */
const content = (json: object) => readContent(json) as ShownContent;
let device: MemoryPlatform;
let restoreLog: () => void;
beforeEach(() => {
  // Replaced before each test because `urlOpener.opened` is compared as a whole list: an address
  // left from an earlier test would break the equality.
  device = installMemoryPlatform();
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => {
  // Unmounts first, while the silent sink is still in place, so anything logged during unmounting
  // stays out of the test output.
  cleanup();
  restoreLog();
});

describe('the items page', () => {
  it('keeps its title bar and the way back while loading and after a failed load', async () => {
    renderPage(<ServiceItemsPage service={{ id: 2, name: 'Nutrition' }} />, { locale: 'en' });
    // A synchronous query, so it has to come before the first await: the progress bar is there
    // only until the read fails.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Nutrition' })).toBeInTheDocument();
    expect(await screen.findByText('Failed to load contents', {}, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('the item page', () => {
  it('shows the handed-over item, its picture over https, and the comments error that stays', async () => {
    renderPage(
      <ServiceItemDetail
        item={{
          id: 4,
          title: 'Menus',
          description: 'Sept jours.',
          article_content: 'Chaque menu…',
          image: 'media/images/item_2.jpg',
          pdf_file: '/media/docs/menus.pdf',
          is_premium: true,
        }}
      />,
      { locale: 'en' },
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Menus' })).toBeInTheDocument();
    expect(screen.getByText('Premium')).toBeInTheDocument();
    expect(screen.getByText('Sept jours.')).toBeInTheDocument();
    expect(screen.getByText('Chaque menu…')).toBeInTheDocument();
    // The reference has no leading slash, yet one must stand between origin and path:
    // "media/images/item_2.jpg" becomes the origin plus "/media/images/item_2.jpg".
    expect(screen.getByRole('img', { name: 'Menus' })).toHaveAttribute('src', `${origin}/media/images/item_2.jpg`);
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeInTheDocument();
    expect(screen.queryByText('No content available')).toBeNull();
    expect(await screen.findByText('Failed to load comments', {}, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Write a comment' })).toBeInTheDocument();
    // Enabled although the field is empty and the thread has failed: `post()` itself drops blank
    // text, and the button is busy only while a comment is on its way.
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it.each([
    { is_premium: 'true', title: 'Vide' },
    { is_premium: 1, title: 'Vide' },
  ])('an item without content and with is_premium $is_premium shows no chip and says so', (item) => {
    // Neither the string "true" nor the number 1 counts as premium after `readItem`, so a loosely
    // typed answer never brings up the chip.
    renderPage(<ServiceItemDetail item={readItem(item) as ShownItem} />, { locale: 'fr' });
    expect(screen.getByText('Aucun contenu disponible')).toBeInTheDocument();
    expect(screen.queryByText('Premium')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Télécharger le PDF' })).toBeNull();
  });
});

describe('the content detail', () => {
  it('shows the picture, the text and both buttons; the video opens outside', async () => {
    const user = userEvent.setup();
    renderPage(
      <PublicContentDetail
        record={content({
          name: 'Gluten-free basics',
          discription: 'For newcomers.',
          thumbnail: '/media/a.jpg',
          video: 'media/v.html',
          doc: 'd.pdf',
        })}
      />,
      { locale: 'ar' },
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Gluten-free basics' })).toHaveAttribute('dir', 'auto');
    expect(screen.getByRole('img', { name: 'Gluten-free basics' })).toHaveAttribute('src', `${origin}/media/a.jpg`);
    expect(screen.getByText('For newcomers.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحميل المستند' })).toBeInTheDocument();
    // The handler asks `canOpen` before it opens, and the memory platform records the address
    // instead of leaving the page.
    await user.click(screen.getByRole('button', { name: 'شاهد الفيديو' }));
    expect(device.urlOpener.opened).toEqual([`${origin}/media/v.html`]);
  });

  it('a record with none of the four shows its title bar alone', () => {
    renderPage(<PublicContentDetail record={content({ name: 'Vide' })} />, { locale: 'en' });
    // The title bar is the `header` element and the scrolling body its next sibling. The absent
    // fields render nothing there, not even an empty wrapper, which is what the emptiness check
    // relies on.
    const body = screen.getByRole('heading', { level: 1, name: 'Vide' }).closest('header')!.nextElementSibling!;
    expect(body).toBeEmptyDOMElement();
  });
});

it.each([
  { Page: PublicCoursesPage, error: 'Failed to load courses' },
  { Page: PublicRegimesPage, error: 'Failed to load régimes' },
  { Page: TrainingCoursesPage, error: 'Failed to load cours de formation' },
  { Page: ProposedRegimesPage, error: 'Failed to load régime proposé' },
])('a list page that cannot read shows "$error" alone', async ({ Page, error }) => {
  renderPage(<Page />, { locale: 'ar' });
  const alert = await screen.findByRole('alert', {}, { timeout: 15_000 });
  expect(alert).toHaveTextContent(error);
  // `queryAllByRole` gives an empty array where `getAllByRole` would throw, so the absence of rows
  // can be compared directly.
  expect(within(document.body).queryAllByRole('listitem')).toEqual([]);
});
