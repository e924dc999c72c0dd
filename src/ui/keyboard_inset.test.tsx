// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useKeyboardInset } from './keyboard_inset.ts';

afterEach(() => {
  cleanup();
  // The deletion works only because the test defines the property as configurable; without it the
  // fake would stay on `window` for later tests.
  Reflect.deleteProperty(window, 'visualViewport');
});

it('follows the part of the layout viewport that the visual viewport leaves uncovered', () => {
  // A real `EventTarget`, so the hook can add its listeners and the test can fire them.
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  const { result } = renderHook(() => useKeyboardInset());
  expect(result.current).toBe(0);

  const move = (height: number, offsetTop: number) =>
    act(() => {
      // Both values change before the event, since the hook reads them when it fires.
      Object.assign(viewport, { height, offsetTop });
      viewport.dispatchEvent(new Event('resize'));
    });
  move(window.innerHeight - 300, 0);
  expect(result.current).toBe(300);
  // Scrolled up to keep the field in view: the keyboard still covers what lies below.
  move(window.innerHeight - 300, 120);
  // 300 px are hidden by height, less the 120 px offset: 300 - 120 = 180.
  expect(result.current).toBe(180);
  move(window.innerHeight, 0);
  expect(result.current).toBe(0);
});
