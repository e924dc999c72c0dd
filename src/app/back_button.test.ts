// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { wireSystemBack } from './back_button.ts';
import { PageStack } from '../navigation/navigation.tsx';

let device: MemoryPlatform;
let stack: PageStack;
let unwire: () => void;
const exitApp = vi.fn();

beforeEach(() => {
  device = installMemoryPlatform();
  stack = new PageStack('first');
  exitApp.mockReset();
  // The platform must be installed before this call, which registers its back listener on the
  // current one. The stack is passed as a function and looked up at each back.
  unwire = wireSystemBack({ stack: () => stack, exitApp });
});
// The window outlives a test, so listeners left on it would also answer the next test's events.
afterEach(() => unwire());

/**
 * `history.back()` takes effect later, so there is time to listen after calling it. This listener
 * is added after the wiring's own, so the back has been handled by the time the promise resolves.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('system back', () => {
  it('the Android button pops the top page, and leaves the app when nothing is left', () => {
    stack.push('second');
    device.appLifecycle.emitBackButton();
    expect(stack.depth).toBe(1);
    expect(exitApp).not.toHaveBeenCalled();
    device.appLifecycle.emitBackButton();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('the browser back reaches the stack and keeps the guard entry for the next back', async () => {
    stack.push('second');
    stack.push('third');
    // Going back leaves the guard entry, and pushing it again replaces the forward entry, so the
    // length stays the same.
    const entries = history.length;
    history.back();
    await popped();
    expect(stack.depth).toBe(2);
    expect(history.length).toBe(entries);
    expect((history.state as { maravelBackGuard?: boolean }).maravelBackGuard).toBe(true);
    history.back();
    await popped();
    expect(stack.depth).toBe(1);
  });

  it('a page that intercepts back stays', async () => {
    const id = stack.topId!;
    let asked = 0;
    // The callback counts its calls and returns true each time, which keeps the page.
    stack.setWillPop(id, () => ++asked > 0);
    history.back();
    await popped();
    expect([asked, stack.depth]).toEqual([1, 1]);
  });
});

describe('Escape', () => {
  // The returned flag tells whether the wiring took the key, because it calls `preventDefault`
  // just before passing the back to the stack.
  const escape = (from: EventTarget = document.body) => {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    from.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('on a pushed page is the back: the page may keep it, else it leaves', () => {
    stack.push('second');
    let keep = true;
    stack.setWillPop(stack.topId!, () => keep);
    expect([escape(), stack.depth]).toEqual([true, 2]);
    keep = false;
    escape();
    expect(stack.depth).toBe(1);
  });

  it('on the first page does nothing, even where it walks a history on back', () => {
    let asked = 0;
    stack.setWillPop(stack.topId!, () => ++asked > 0);
    // At depth 1 the key handler returns before it reaches the stack, so the page's callback is
    // not even asked.
    expect([escape(), asked, exitApp.mock.calls.length]).toEqual([false, 0, 0]);
  });

  it('is left to an open dialog, menu or drawer, and to controls outside the page', () => {
    stack.push('second');
    const modal = document.createElement('div');
    modal.className = 'MuiModal-root';
    document.body.append(modal);
    escape(modal);
    // Even an Escape from the body, which otherwise counts as the page's, is ignored while a
    // visible modal is in the document.
    escape();
    expect(stack.depth).toBe(2);
    modal.className = 'MuiModal-root MuiModal-hidden';
    const page = document.createElement('div');
    // The wiring finds the top page's element by this attribute, so it must carry the id of the
    // page now on top.
    page.dataset.pageId = String(stack.topId);
    const inPage = page.appendChild(document.createElement('button'));
    document.body.append(page);
    // The hidden modal no longer blocks Escape, but this event starts outside the page element and
    // so still leaves the stack alone.
    escape(modal);
    expect(stack.depth).toBe(2);
    escape(inPage);
    expect(stack.depth).toBe(1);
    modal.remove();
    page.remove();
  });
});
