// The app's page stack (push, replace, clear-and-show, pop) and an overlay layer
// above it, reached from anywhere through `navKey`. Lower pages stay mounted
// (hidden) so that their state survives while a page is shown on top.
// A page put on the stack gets the focus on its heading; a page that is on top
// again gets it back where it was.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { focusHeadingWhenShown, restoreFocus } from './page_focus.ts';

export interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
}

/** Answers true when it handled the back itself (the page stays). */
export type WillPopHandler = () => boolean;

export class PageStack {
  private pages: PageEntry[] = [];
  private overlays: PageEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: { pages: PageEntry[]; overlays: PageEntry[] } = { pages: [], overlays: [] };
  private willPop = new Map<number, WillPopHandler>();
  /** Pages whose heading takes the focus when they are first shown (not the first page: nothing is asked of it yet). */
  private headingFocus = new Set<number>();

  constructor(initial?: ReactNode) {
    if (initial !== undefined) this.pages = [this.entry(initial)];
    this.publish();
  }

  private entry(element: ReactNode): PageEntry {
    return { id: this.nextId++, element };
  }

  private publish(): void {
    this.snapshot = { pages: [...this.pages], overlays: [...this.overlays] };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.snapshot;

  get depth(): number {
    return this.pages.length;
  }

  get topId(): number | null {
    return this.pages.at(-1)?.id ?? null;
  }

  push(element: ReactNode): number {
    const e = this.entry(element);
    this.headingFocus.add(e.id);
    this.pages.push(e);
    this.publish();
    return e.id;
  }

  /** Replaces the top page. */
  replace(element: ReactNode): number {
    const e = this.entry(element);
    this.headingFocus.add(e.id);
    const old = this.pages.pop();
    if (old) {
      this.willPop.delete(old.id);
      this.headingFocus.delete(old.id);
    }
    this.pages.push(e);
    this.publish();
    return e.id;
  }

  /** Removes every page and shows `element` alone. */
  clearAndShow(element: ReactNode): number {
    const e = this.entry(element);
    this.pages = [e];
    this.willPop.clear();
    this.headingFocus.clear();
    this.headingFocus.add(e.id);
    this.publish();
    return e.id;
  }

  /** Removes the top page (or the page `id`). Never removes the last page. */
  pop(id?: number): boolean {
    if (this.pages.length < 2) return false;
    const index = id === undefined ? this.pages.length - 1 : this.pages.findIndex((p) => p.id === id);
    if (index < 0) return false;
    const [removed] = this.pages.splice(index, 1);
    this.willPop.delete(removed.id);
    this.headingFocus.delete(removed.id);
    this.publish();
    return true;
  }

  showOverlay(element: ReactNode): number {
    const e = this.entry(element);
    this.overlays.push(e);
    this.publish();
    return e.id;
  }

  removeOverlay(id: number): void {
    const before = this.overlays.length;
    this.overlays = this.overlays.filter((o) => o.id !== id);
    if (this.overlays.length !== before) this.publish();
  }

  setWillPop(pageId: number, handler: WillPopHandler | null): void {
    if (handler) this.willPop.set(pageId, handler);
    else this.willPop.delete(pageId);
  }

  /** Whether page `id` was put on the stack and its heading still waits for the focus; asks once. */
  takeHeadingFocus(id: number): boolean {
    return this.headingFocus.delete(id);
  }

  /** Whether a back would stay inside the app. */
  canHandleBack(): boolean {
    const top = this.topId;
    return this.pages.length > 1 || (top !== null && this.willPop.has(top));
  }

  /** The system back: the top page may intercept it, else the top page is popped. False: leave the app. */
  handleBack(): boolean {
    const top = this.topId;
    if (top === null) return false;
    const handler = this.willPop.get(top);
    if (handler && handler()) return true;
    return this.pop();
  }
}

/** The one navigation key of the process. */
export const navKey: { current: PageStack | null } = { current: null };

const PageIdContext = createContext<number | null>(null);
const StackContext = createContext<PageStack | null>(null);
const FocusHeadingContext = createContext<() => void>(() => {});

export function useNavigator(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator outside the page stack');
  return stack;
}

/** The id of the page this component belongs to. */
export function usePageId(): number | null {
  return useContext(PageIdContext);
}

/** Intercepts back for the page this component belongs to while `handler` is given. */
export function useWillPop(handler: WillPopHandler | null): void {
  const stack = useContext(StackContext);
  const pageId = useContext(PageIdContext);
  useEffect(() => {
    if (!stack || pageId === null) return;
    stack.setWillPop(pageId, handler);
    return () => stack.setWillPop(pageId, null);
  }, [stack, pageId, handler]);
}

/**
 * For content that replaces what its page shows without a move of the stack (the
 * gates, the shell's sections): moves the focus to the page's heading, now or once
 * it is there.
 */
export function useFocusHeading(): () => void {
  return useContext(FocusHeadingContext);
}

function PageFrame({ stack, entry, top }: { stack: PageStack; entry: PageEntry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  const stopWaiting = useRef<() => void>(() => {});

  const wait = useCallback((start: (root: HTMLDivElement) => () => void) => {
    stopWaiting.current();
    stopWaiting.current = ref.current ? start(ref.current) : () => {};
  }, []);

  // The page's own controls only: a menu's items (in a portal) are gone when the page is back on top.
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.current = e.target;
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    if (!top) return;
    if (shownBefore.current) wait((root) => restoreFocus(root, lastFocused.current));
    else if (stack.takeHeadingFocus(entry.id)) wait(focusHeadingWhenShown);
    shownBefore.current = true;
    return () => stopWaiting.current();
  }, [top, stack, entry.id, wait]);

  const focusHeading = useMemo(() => () => wait(focusHeadingWhenShown), [wait]);

  return (
    <PageIdContext.Provider value={entry.id}>
      <FocusHeadingContext.Provider value={focusHeading}>
        <div
          ref={ref}
          data-page-id={entry.id}
          aria-hidden={top ? undefined : true}
          inert={top ? undefined : true}
          style={{ position: 'fixed', inset: 0, display: top ? 'block' : 'none', overflow: 'hidden' }}
        >
          {entry.element}
        </div>
      </FocusHeadingContext.Provider>
    </PageIdContext.Provider>
  );
}

export function PageStackView({ stack }: { stack: PageStack }) {
  const { pages, overlays } = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <StackContext.Provider value={stack}>
      {pages.map((p, i) => (
        <PageFrame key={p.id} stack={stack} entry={p} top={i === pages.length - 1} />
      ))}
      {overlays.map((o) => (
        <PageIdContext.Provider key={o.id} value={o.id}>
          {o.element}
        </PageIdContext.Provider>
      ))}
    </StackContext.Provider>
  );
}
