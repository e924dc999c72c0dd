import { describe, expect, it } from 'vitest';
import { displayText } from './bidi.ts';

// Display order read left to right; the Arabic words are written here reversed where they
// show reversed, so each row reads as a person sees the line.
describe('displayText', () => {
  it.each([
    { text: 'Mood 3/5 today', rtl: false, shown: 'Mood 3/5 today' },
    { text: 'سلام', rtl: true, shown: 'مالس' },
    { text: 'المزاج: 3/5', rtl: true, shown: '3/5 :جازملا' },
    { text: 'التاريخ 3/7/2024 اليوم', rtl: true, shown: 'مويلا 3/7/2024 خيراتلا' },
    { text: 'ألم gluten خفيف', rtl: true, shown: 'فيفخ gluten ملأ' },
    { text: 'Notes: سلام عليكم 12', rtl: false, shown: 'Notes: 12 مكيلع مالس' },
    { text: 'Patient : Karim', rtl: false, shown: 'Patient : Karim' },
    // brackets around Latin inside Arabic keep to the Arabic (shown mirrored by the shaper)
    { text: 'ألم (gluten?) 2 مرات', rtl: true, shown: 'تارم 2 )?gluten( ملأ' },
    { text: 'بخير (بدون أعراض)', rtl: true, shown: ')ضارعأ نودب( ريخب' },
    { text: 'pain (ألم) today', rtl: false, shown: 'pain (ملأ) today' },
    { text: '', rtl: true, shown: '' },
  ])('$text', ({ text, rtl, shown }) => {
    expect(displayText(text, rtl)).toBe(shown);
  });
});
