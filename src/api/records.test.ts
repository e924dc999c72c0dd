import { describe, expect, it } from 'vitest';
import { idOf, isTrue, textOf } from './records.ts';

describe('record readers', () => {
  it.each([
    [{ name: 'Pain' }, 'Pain'],
    [{ name: 12.5 }, '12.5'],
    [{ name: false }, 'false'],
    [{ name: { fr: 'Pain' } }, '{"fr":"Pain"}'],
    [{ name: [1, 2] }, '[1,2]'],
    [{ name: '' }, ''],
    [{ name: null }, 'fallback'],
    [{}, 'fallback'],
  ])('textOf %j', (record, text) => {
    expect(textOf(record, 'name', 'fallback')).toBe(text);
  });

  // The text '12' passes the digits test and becomes 12, while 2.5 is a number but not an integer,
  // so it gives 0 rather than being rounded.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 2.5 }, 0],
    [{ id: 'x' }, 0],
    [{ id: null }, 0],
    [{}, 0],
  ])('idOf %j is %i', (record, id) => {
    expect(idOf(record)).toBe(id);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isTrue(%j) is %j', (value, expected) => {
    expect(isTrue({ is_premium: value }, 'is_premium')).toBe(expected);
  });
});
