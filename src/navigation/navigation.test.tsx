// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack, PageStackView, useFocusHeading } from './navigation.tsx';

// Unmounts what a test rendered, so the next one starts with the focus on the body and its role
// queries find no leftovers; several tests show a page titled Home.
afterEach(cleanup);

/**
 * The title goes into the button names too, so a query can tell one page's controls from
 * another's. A covered page stays mounted but hidden, and role queries skip it.
 */
function Page({ title, opens }: { title: string; opens?: () => void }) {
  return (
    <div>
      <h1>{title}</h1>
      <button>first {title}</button>
      {opens && <button onClick={opens}>open from {title}</button>}
    </div>
  );
}

/** A page whose heading comes a moment later, as a lazily loaded page's does. */
function LatePage({ title, show }: { title: string; show: (reveal: () => void) => void }) {
  const [shown, setShown] = useState(false);
  // Hands the switch to the test instead of using a timer, so the test decides when the heading
  // appears. `show` must keep its identity between renders, or the effect would hand it out again.
  useEffect(() => show(() => setShown(true)), [show]);
  return shown ? <h1>{title}</h1> : <p>loading</p>;
}

/**
 * A function, because the focused element has to be read afresh at each assertion.
 */
const focused = () => document.activeElement;

describe('page stack focus', () => {
  it('leaves the first page alone, focuses each pushed page heading, and gives the focus back on pop', async () => {
    // The arrow reads `first` only on a click, when the constant has long been assigned. A page
    // given to the constructor is not marked for heading focus, so the body keeps the focus after
    // the render.
    const first = new PageStack(<Page title="Home" opens={() => first.push(<Page title="Journal" />)} />);
    render(<PageStackView stack={first} />);
    expect(focused()).toBe(document.body);

    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: 'open from Home' });
    // A user-event click focuses the button before it fires the click, and the page remembers that
    // button as its last focused control. The pop below relies on this.
    await user.click(opener);
    const heading = screen.getByRole('heading', { name: 'Journal' });
    expect(focused()).toBe(heading);
    // A heading cannot take the focus by itself; -1 lets code focus it while keeping it out of the
    // Tab order.
    expect(heading).toHaveAttribute('tabindex', '-1');

    // Home was shown before, so its frame takes the restoring path and not the heading path.
    // `void` drops the boolean that pop returns.
    act(() => void first.pop());
    expect(focused()).toBe(opener);
  });

  it('waits for a heading that comes late, and gives up once the person has moved on', async () => {
    let reveal = () => {};
    const stack = new PageStack(<Page title="Home" />);
    render(<PageStackView stack={stack} />);
    // Both late pages share this callback, so `reveal` belongs to whichever was mounted last.
    const show = (r: () => void) => (reveal = r);

    act(() => void stack.push(<LatePage title="Scan" show={show} />));
    // The only heading in the document is that of the hidden Home page, and it must not be taken
    // for the new page's.
    expect(focused()).toBe(document.body);
    // Awaiting act lets work that the new heading has queued run before the assertion.
    await act(async () => reveal());
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Scan' }));

    act(() => void stack.replace(<LatePage title="Other" show={show} />));
    // The person reaches the page's controls (here: the body) before the heading is there.
    const outside = document.createElement('button');
    // The button sits outside the page's own element, so this shows that focus moving anywhere
    // else ends the wait.
    document.body.append(outside);
    act(() => outside.focus());
    await act(async () => reveal());
    expect(focused()).toBe(outside);
    // cleanup removes only what render made; this button was added by hand.
    outside.remove();
  });

  it('follows the heading when the page replaces it (a list title bar after the spinner), until the person moves on', async () => {
    let setView: (view: string) => void = () => {};
    function List() {
      const [view, set] = useState('loading');
      useEffect(() => {
        // Lets the test change the view from outside; React keeps the setter the same for the
        // component's life, so storing it once is enough.
        setView = set;
      }, []);
      // The key makes React build a new h1 for each view, so the focused element really leaves the
      // document instead of just changing its text.
      return (
        <div>
          <h1 key={view}>{view === 'loading' ? 'Doctors (loading)' : 'Doctors'}</h1>
          <button>card</button>
        </div>
      );
    }
    const stack = new PageStack(<Page title="Home" />);
    render(<PageStackView stack={stack} />);
    act(() => void stack.push(<List />));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Doctors (loading)' }));
    await act(async () => setView('records'));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Doctors' }));

    // From the heading, Tab goes on to the card button, which counts as the person moving on.
    await userEvent.setup().tab();
    expect(focused()).toBe(screen.getByRole('button', { name: 'card' }));
    // 'again' gives the same heading text as 'records' but a new element, and this time the focus
    // must not follow it.
    await act(async () => setView('again'));
    expect(focused()).toBe(screen.getByRole('button', { name: 'card' }));
  });

  it('sends the focus to the heading of the page below when its control has gone', () => {
    function Toggling() {
      const [gone, setGone] = useState(false);
      return (
        <div>
          <h1>Home</h1>
          {!gone && (
            <button
              onClick={() => {
                // Both changes come from one click: the button goes away while the page that holds
                // it is being covered.
                setGone(true);
                stack.push(<Page title="Detail" />);
              }}
            >
              once
            </button>
          )}
        </div>
      );
    }
    // The written type keeps the type of `stack` from depending on Toggling, whose body uses
    // `stack` itself.
    const stack: PageStack = new PageStack(<Toggling />);
    render(<PageStackView stack={stack} />);
    act(() => screen.getByRole('button', { name: 'once' }).click());
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Detail' }));
    act(() => void stack.pop());
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Home' }));
  });

  it('sign-out and sign-in pages shown by clear or replace get the focus on their heading', () => {
    const stack = new PageStack(<Page title="Home" />);
    render(<PageStackView stack={stack} />);
    // Unlike the constructor's page, this one is marked for heading focus although it is alone on
    // the stack.
    act(() => void stack.clearAndShow(<Page title="Sign in" />));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Sign in' }));
    // Replacing works with a single page, where pop would refuse; the new id gives a fresh frame
    // that has not been shown before.
    act(() => void stack.replace(<Page title="Home again" />));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Home again' }));
  });

  it('content that replaces what a page shows asks for the heading itself', async () => {
    // The stack does not change when Gate switches, so the page frame does not act by itself, and
    // the clicked button vanishes with the focus on it.
    function Gate() {
      const [signIn, setSignIn] = useState(false);
      return signIn ? <Asking /> : <button onClick={() => setSignIn(true)}>continue</button>;
    }
    function Asking() {
      const focusHeading = useFocusHeading();
      // The effect runs once the h1 is in the document. The frame keeps the function's identity
      // stable, so the request is made once and not on each render.
      useEffect(() => focusHeading(), [focusHeading]);
      return <h1>Sign in</h1>;
    }
    render(<PageStackView stack={new PageStack(<Gate />)} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'continue' }));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Sign in' }));
  });
});
