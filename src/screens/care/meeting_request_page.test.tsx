// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import dayjs from 'dayjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setDebugLogSink } from '../../debug_log.ts';
import { appLocales } from '../../l10n/l10n.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { renderPage } from '../../test/page_harness.tsx';
import { shortMessagesOn } from '../../test/short_messages.ts';
import { MeetingRequestPage } from './meeting_request_page.tsx';
import { dateFieldText, timeFieldText } from './meeting_request_state.ts';

let restoreLog: () => void;
// The memory platform is in place before a page renders, and the log is silenced until the test
// ends.
beforeEach(() => {
  installMemoryPlatform();
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * Written out here instead of taken from the localizations, so a changed translation shows up as a
 * failing test.
 */
const texts = {
  fr: {
    title: 'Demande de rendez-vous',
    date: 'Date (YYYY-MM-DD)',
    time: 'Heure (HH:MM)',
    ok: 'OK',
    cancel: 'Annuler',
  },
  en: { title: 'Meeting request', date: 'Date (YYYY-MM-DD)', time: 'Time (HH:MM)', ok: 'OK', cancel: 'Cancel' },
  ar: { title: 'طلب موعد', date: 'التاريخ (YYYY-MM-DD)', time: 'الوقت (HH:MM)', ok: 'موافق', cancel: 'إلغاء' },
} as const;

// Walks through both fields in each language: open and cancel the date, open and confirm it, then
// confirm the time. No day or time is chosen, so OK must write what the picker starts with, which
// is now.
it.each(appLocales)('the date and time pickers load on first use and write their fields (%s)', async (locale) => {
  const t = texts[locale];
  const user = userEvent.setup();
  renderPage(<MeetingRequestPage />, { locale });
  expect(screen.getByRole('heading', { name: t.title })).toBeInTheDocument();
  expect(document.documentElement.dir).toBe(locale === 'ar' ? 'rtl' : 'ltr');
  const dateField = screen.getByLabelText(t.date);
  expect(dateField).toHaveAttribute('readonly');

  await user.click(dateField);
  // The first opening also loads the pickers' module, hence the long timeout. Later openings find
  // it loaded and use the default wait.
  let picker = await screen.findByRole('dialog', {}, { timeout: 10_000 });
  // Days before today are not offered.
  const yesterday = dayjs().subtract(1, 'day');
  // The picker opens on the current month. On the 15th the cell "14" must be disabled; on the 1st,
  // yesterday lies in the month before, so there is no cell to check.
  if (yesterday.month() === dayjs().month()) {
    const day = within(picker).getByRole('gridcell', { name: String(yesterday.date()) });
    expect(day).toBeDisabled();
  }
  await user.click(within(picker).getByRole('button', { name: t.cancel }));
  // Cancelling must leave the field empty, not filled with the picker's starting day.
  expect(dateField).toHaveValue('');

  await user.click(dateField);
  picker = await screen.findByRole('dialog');
  await user.click(within(picker).getByRole('button', { name: t.ok }));
  expect(dateField).toHaveValue(dateFieldText(dayjs()));

  const timeField = screen.getByLabelText(t.time);
  // The minute may change while the picker is open. If it opens at 10:59 and is confirmed at
  // 11:00, either text is accepted.
  const before = dayjs();
  await user.click(timeField);
  picker = await screen.findByRole('dialog');
  await user.click(within(picker).getByRole('button', { name: t.ok }));
  expect([timeFieldText(before), timeFieldText(dayjs())]).toContain((timeField as HTMLInputElement).value);
});

// The message is read from the stack of the rendered page, so the test covers the way from the
// button through the form's submit to the message.
it('"Send" with nothing chosen says the fields are missing', async () => {
  const user = userEvent.setup();
  const { stack } = renderPage(<MeetingRequestPage />, { locale: 'fr' });
  await user.click(screen.getByRole('button', { name: 'Envoyer' }));
  expect(shortMessagesOn(stack)).toEqual(['Champs requis manquants']);
});
