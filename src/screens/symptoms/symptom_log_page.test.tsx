// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navKey, PageStack, PageStackView } from '../../navigation/navigation.tsx';
import { AppLocalizationsContext } from '../../l10n/l10n.ts';
import { AppLocalizationsAr } from '../../l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { SymptomStorage } from '../../storage/symptom_storage.ts';
import { SymptomLogPage } from './symptom_log_page.tsx';

let p: MemoryPlatform;
let stack: PageStack;
let saved: number;

// A new in-memory platform for each test keeps diary entries and an injected failure from reaching
// the next one. The stack starts with one page under the journal, so depth 2 means the journal is
// open and depth 1 that it has closed.
beforeEach(() => {
  p = installMemoryPlatform();
  stack = new PageStack(<p>dashboard</p>);
  navKey.current = stack;
  saved = 0;
});
afterEach(() => {
  cleanup();
  navKey.current = null;
});

/**
 * The stack is rendered first and the journal pushed onto it afterwards, inside act, so the page
 * and its first effects are settled before a test looks for its fields.
 */
function open(texts = AppLocalizationsEn) {
  render(
    <AppLocalizationsContext.Provider value={texts}>
      <PageStackView stack={stack} />
    </AppLocalizationsContext.Provider>,
  );
  act(() => {
    stack.push(<SymptomLogPage onSaved={() => saved++} />);
  });
}

it('keeps the form after a failed save, then saves, announces and closes', async () => {
  const user = userEvent.setup();
  open();
  expect(screen.getByText('Humeur: 3/5')).toBeInTheDocument();
  const slider = screen.getByRole('slider');
  fireEvent.keyDown(slider, { key: 'End' });
  expect(screen.getByText('Humeur: 5/5')).toBeInTheDocument();
  await user.type(screen.getByLabelText('Symptom notes'), ' cramps ');

  // The preferences reject with this error until it is set back to null, so the write in the first
  // save fails and the second goes through.
  p.preferences.failWith = new Error('quota exceeded');
  await user.click(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Erreur: quota exceeded')).toBeInTheDocument();
  expect(stack.depth).toBe(2);
  expect(screen.getByLabelText('Symptom notes')).toHaveValue(' cramps ');
  expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  expect(saved).toBe(0);

  p.preferences.failWith = null;
  await user.click(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Journal saved (local)')).toBeInTheDocument();
  // Message and close both follow the 200 ms pause, which runs on the real clock here, so both are
  // polled for.
  await waitFor(() => expect(stack.depth).toBe(1));
  expect(saved).toBe(1);
  // The spaces typed around the word are gone, as save trims the notes. The date is left out of
  // the match because it depends on the day of the run.
  expect(await SymptomStorage.loadLogs()).toMatchObject([{ mood: 5, notes: 'cramps' }]);
});

it('keeps the mood line French in Arabic', () => {
  open(AppLocalizationsAr);
  fireEvent.keyDown(screen.getByRole('slider'), { key: 'End' });
  expect(screen.getByText('Humeur: 5/5')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'مذكرة الأعراض' })).toBeInTheDocument();
});

it('takes notes of 2,000 characters at most, counted as they are typed', async () => {
  open();
  const field = screen.getByLabelText('Symptom notes');
  expect(screen.getByText('0 / 2000')).toBeInTheDocument();
  // A change event sets the value directly and is not held back by maxlength, so the cut from
  // 2,500 to 2,000 is the work of setNotes.
  fireEvent.change(field, { target: { value: 'a'.repeat(2500) } });
  expect(field).toHaveValue('a'.repeat(2000));
  expect(screen.getByText('2000 / 2000')).toBeInTheDocument();
  expect(field).toHaveAttribute('maxlength', '2000');
});

it('keeps longer notes restored from a backup, which may only get shorter', async () => {
  const restored = 'b'.repeat(2600);
  await SymptomStorage.addLog(new Date(), 2, restored);
  open();
  const field = screen.getByLabelText('Symptom notes');
  // The entry is read asynchronously. An edit made before it arrives would mark the form as
  // changed, and the restored notes would never be filled in.
  await waitFor(() => expect(field).toHaveValue(restored));
  expect(screen.getByText('2600 / 2000')).toBeInTheDocument();
  // The limit is the larger of 2,000 and the present length, here 2,600, so the 2,601st character
  // is dropped. The next change, to 2,599 characters, is accepted and lowers the limit with it.
  fireEvent.change(field, { target: { value: restored + 'c' } });
  expect(field).toHaveValue(restored);
  fireEvent.change(field, { target: { value: restored.slice(1) } });
  expect(field).toHaveValue(restored.slice(1));
});
