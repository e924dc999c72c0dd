/*
 * Runs the diary page's export, backup and restore actions against in-memory platform fakes and a
 * captured message stack, both set up anew before each test. The saver keeps the bytes it was
 * given, the picker answers from a queue and the opener lists what it was asked to show.
 * Encryption and diary storage are the real code, so a backup saved here can be picked and
 * restored in the same test. Reading the messages leaves out those read earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn as t } from '../../l10n/l10n_en.ts';
import { pickedFileFromBytes } from '../../platform/file_picker.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { SymptomStorage } from '../../storage/symptom_storage.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { DiaryActionsState } from './diary_actions_state.ts';

const PERIOD = { label: t.symptomPeriod7Days, days: 7 };
let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  installMessageStack();
});

describe('DiaryActionsState', () => {
  it('saves the period as CSV and opens it', async () => {
    const state = new DiaryActionsState();
    await state.exportCsv([{ date: '2024-03-10T00:00:00.000', mood: 4, notes: 'ok' }], PERIOD, t);
    const [[path, bytes]] = [...p.fileSaver.saved];
    expect(path).toMatch(/^\/saved\/maravel_diary_\d{4}-\d\d-\d\d\.csv$/);
    expect(new TextDecoder().decode(bytes)).toContain('2024-03-10,4,ok');
    expect(p.fileOpener.opened).toEqual([{ path, mimeType: 'text/csv' }]);
    expect(shownMessages()).toEqual(['CSV exported']);
  });

  it('says "Erreur: " and the failure when the saver fails', async () => {
    p.fileSaver.failWith = new Error('disk full');
    const state = new DiaryActionsState();
    await state.exportCsv([], PERIOD, t);
    expect(shownMessages()).toEqual(['Erreur: disk full']);
    // `run` clears the flag in its `finally`, so a failed save does not block the next action.
    expect(state.busy).toBe(false);
  });

  it('backs up, then restores the chosen file: a wrong passphrase keeps the dialog for another try', async () => {
    await SymptomStorage.addLog(new Date(2024, 2, 9, 9), 2, 'from the old phone');
    let restored = 0;
    const state = new DiaryActionsState({ onRestored: () => restored++ });
    state.openBackup();
    await state.backUp('long enough passphrase', t);
    expect(state.dialog).toBeNull();
    expect(shownMessages()).toEqual(['Backup saved']);
    const [[, file]] = [...p.fileSaver.saved];
    // The backup's MIME type makes `deliver` pass `open: false`, unlike the CSV.
    expect(p.fileOpener.opened).toEqual([]);

    // With the entry still in place the restore would count 0 changes and not call `onRestored`.
    await SymptomStorage.clearAllData();
    p.filePicker.queue.push(pickedFileFromBytes('maravel_diary_backup.mrvdiary', file));
    await state.openRestore();
    expect(state.dialog).toMatchObject({ kind: 'restore', file: { name: 'maravel_diary_backup.mrvdiary' } });
    await state.restore('not the passphrase', t);
    expect(state.dialog?.kind).toBe('restore');
    expect(shownMessages()).toEqual(['Wrong passphrase: nothing was changed']);
    expect(await SymptomStorage.loadLogs()).toEqual([]);
    await state.restore('long enough passphrase', t);
    expect(state.dialog).toBeNull();
    expect((await SymptomStorage.loadLogs()).map((e) => e.notes)).toEqual(['from the old phone']);
    // Covers both tries: the wrong passphrase returns before `onRestored`.
    expect(restored).toBe(1);
    expect(shownMessages()).toEqual(['Diary restored, entries added or updated: 1']);
  });

  it('closes the dialog on a foreign or far too large file and changes nothing; a cancelled pick opens none', async () => {
    const state = new DiaryActionsState();
    // 2 GiB against a limit of 20 MiB. Reading it rejects with a plain Error, which would leave
    // the dialog open, so the size has to be checked before the bytes are read.
    const huge = { name: 'film.mp4', size: 2 ** 31, readBytes: () => Promise.reject(new Error('read a huge file')) };
    // Taken in order: the cancelled pick first, then the photo and the film in the loop.
    p.filePicker.queue.push(null, pickedFileFromBytes('photo.jpg', new Uint8Array([0xff, 0xd8, 0xff])), huge);
    await state.openRestore();
    expect(state.dialog).toBeNull();
    for (const _ of [1, 2]) {
      await state.openRestore();
      await state.restore('whatever it is', t);
      expect(state.dialog).toBeNull();
      expect(shownMessages()).toEqual(['This file is not a diary backup: nothing was changed']);
    }
    expect([...p.preferences.values.keys()]).toEqual([]);
  });
});
