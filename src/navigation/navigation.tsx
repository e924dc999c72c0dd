// The app's page stack (push, replace, clear-and-show, pop) and an overlay layer
// above it, reached from anywhere through `navKey`. Lower pages stay mounted
// (hidden) so that their state survives while a page is shown on top.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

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
    this.pages.push(e);
    this.publish();
    return e.id;
  }

  /** Replaces the top page. */
  replace(element: ReactNode): number {
    const e = this.entry(element);
    const old = this.pages.pop();
    if (old) this.willPop.delete(old.id);
    this.pages.push(e);
    this.publish();
    return e.id;
  }

  /** Removes every page and shows `element` alone. */
  clearAndShow(element: ReactNode): number {
    const e = this.entry(element);
    this.pages = [e];
    this.willPop.clear();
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

export function PageStackView({ stack }: { stack: PageStack }) {
  const { pages, overlays } = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <StackContext.Provider value={stack}>
      {pages.map((p, i) => {
        const top = i === pages.length - 1;
        return (
          <PageIdContext.Provider key={p.id} value={p.id}>
            <div
              data-page-id={p.id}
              aria-hidden={top ? undefined : true}
              inert={top ? undefined : true}
              style={{ position: 'fixed', inset: 0, display: top ? 'block' : 'none', overflow: 'hidden' }}
            >
              {p.element}
            </div>
          </PageIdContext.Provider>
        );
      })}
      {overlays.map((o) => (
        <PageIdContext.Provider key={o.id} value={o.id}>
          {o.element}
        </PageIdContext.Provider>
      ))}
    </StackContext.Provider>
  );
}
