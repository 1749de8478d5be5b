/**
 * The page stack: full pages pushed over the shell.
 *
 * Each live page has one browser-history entry (its depth in the state), so the browser's back button
 * pops the top page like Android's does. The stack always reconciles to the depth of the history entry
 * that becomes current, which keeps both in step even when a pop and a push follow each other before the
 * browser has finished going back.
 *
 * Sheets, dialogs and the drawer register a closer while they are open; Android's back button closes the
 * newest of them first, then the top page, and leaves the app only when nothing is left to close.
 *
 * What a page has come to rest over (the shell, the pages under it) is covered: not drawn, no input, its
 * state and scroll offsets kept. It is covered only once the page has slid in, so that the push's first
 * frame pays for the new page alone and not for restyling everything under it; until then a transparent
 * shield takes the touches meant for what is under the sliding page.
 *
 * A page whose opening still waits for something (its code, the download a finger landing on its tile
 * started) is held back a moment (`HOLD_MS`) before it is drawn: an answer that lands meanwhile is in the
 * page's first frame, instead of a loading view drawn first and the page drawn again right after.
 *
 * `nav` works from anywhere, also outside any page (a notification opening a joke).
 */
import {
  Component,
  createContext,
  Fragment,
  isValidElement,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { exitApp, onBackButton } from './platform/back_button';
import { holdIdleWork } from './widgets/deferred';
import { readyToOpen, stillLoading } from './widgets/lazy_screen';
import { LoadingView } from './widgets/states';
import './widgets/frame.css';

interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  /** Set while the page slides out; it no longer counts as part of the stack. */
  readonly leaving: boolean;
  /** Set once the page has slid in: what lies under it is then covered. */
  readonly settled: boolean;
  /** Set while the page is held back before its first frame (see `HOLD_MS`): nothing of it is drawn yet. */
  readonly held: boolean;
}

type Listener = () => void;

const STATE_KEY = 'bqDepth';
const LEAVE_MS = 220;
/** The slide in lasts 280 ms; a page counts as settled at the latest this long after its push. */
const SETTLE_MS = 320;
/**
 * How long a page waits, before its first frame, for what its opening needs: it is then drawn as it is
 * (its loading view for what is still missing).
 */
const HOLD_MS = 120;

/** How long after a page has slid in idle work still stands back (what it draws right after its first frame). */
const IDLE_HOLD_AFTER_MS = 500;

/**
 * While a finger is down, and while a page opens, the document carries `data-busy`: what moves only for
 * show (the home's mascot) stands still meanwhile, so that the frames of a press and of an opening do not
 * also pay for it. It moves on a moment after the finger is lifted or the page has slid in.
 */
const BUSY_AFTER_MS = 400;
let busyTimer = 0;
let pressing = false;

function markBusy(forMs: number): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (!root.hasAttribute('data-busy')) root.setAttribute('data-busy', '');
  clearTimeout(busyTimer);
  busyTimer = window.setTimeout(() => {
    if (!pressing) root.removeAttribute('data-busy');
  }, forMs);
}

function historyDepth(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const d = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

class PageStack {
  private entries: readonly PageEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private readonly overlays: (() => void)[] = [];
  private installed = false;

  /** Live pages only (not those sliding out). */
  get depth(): number {
    return this.entries.filter((e) => !e.leaving).length;
  }

  snapshot = (): readonly PageEntry[] => this.entries;

  /** Whether the page is still part of the stack (not closed, not sliding out). */
  isLive(id: number): boolean {
    return this.entries.some((e) => e.id === id && !e.leaving);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: readonly PageEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  /** Hooks the stack to the browser history and Android's back button; called once by the app root. */
  install(): () => void {
    if (this.installed || typeof window === 'undefined') return () => undefined;
    this.installed = true;
    // A reload on a pushed page leaves history entries whose pages are gone: rewind to the first one.
    const stale = historyDepth(history.state);
    if (stale > 0) history.go(-stale);
    history.replaceState({ ...(history.state as object | null), [STATE_KEY]: 0 }, '');
    // Pages opened before this (at start-up) get their history entries now, so that going back closes them.
    for (let depth = 1; depth <= this.depth; depth++) history.pushState({ [STATE_KEY]: depth }, '');
    const onPop = (event: PopStateEvent) => this.reconcile(historyDepth(event.state));
    window.addEventListener('popstate', onPop);
    const onDown = () => {
      pressing = true;
      markBusy(BUSY_AFTER_MS);
    };
    const onUp = () => {
      pressing = false;
      markBusy(BUSY_AFTER_MS);
    };
    const press = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', onDown, press);
    window.addEventListener('pointerup', onUp, press);
    window.addEventListener('pointercancel', onUp, press);
    const removeBack = onBackButton(() => this.systemBack());
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', onDown, press);
      window.removeEventListener('pointerup', onUp, press);
      window.removeEventListener('pointercancel', onUp, press);
      removeBack();
      this.installed = false;
    };
  }

  private reconcile(target: number): void {
    if (this.depth <= target) return;
    // Whatever was open over the pages being left goes with them.
    this.closeAllOverlays();
    let live = this.depth;
    const next = [...this.entries];
    for (let i = next.length - 1; i >= 0 && live > target; i--) {
      const entry = next[i]!;
      if (entry.leaving) continue;
      next[i] = { ...entry, leaving: true };
      live--;
      this.scheduleRemoval(entry.id);
    }
    this.set(next);
  }

  private scheduleRemoval(id: number): void {
    const remove = () => this.set(this.entries.filter((e) => e.id !== id));
    if (reducedMotion()) remove();
    else setTimeout(remove, LEAVE_MS);
  }

  /**
   * A new page, held back while what it needs is still on its way (at most `HOLD_MS`), settled at once when
   * it does not slide in.
   */
  private enter(element: ReactNode): PageEntry {
    // The tabs and sections built when idle wait until the page has opened and drawn what follows its first frame.
    holdIdleWork(HOLD_MS + SETTLE_MS + IDLE_HOLD_AFTER_MS);
    markBusy(HOLD_MS + SETTLE_MS);
    const still = reducedMotion();
    const waiting = readyToOpen(isValidElement(element) ? element.type : null);
    const entry: PageEntry = {
      id: this.nextId++,
      element,
      leaving: false,
      settled: still,
      held: waiting !== null,
    };
    const shown = () => {
      if (!still) setTimeout(() => this.settle(entry.id), SETTLE_MS);
    };
    if (waiting) {
      let timer = 0;
      const reveal = () => {
        clearTimeout(timer);
        if (this.reveal(entry.id)) shown();
      };
      timer = window.setTimeout(reveal, HOLD_MS);
      void waiting.then(reveal);
    } else shown();
    return entry;
  }

  /** Draws a page held back before its first frame; false when it is not held (any more). */
  private reveal(id: number): boolean {
    const i = this.entries.findIndex((e) => e.id === id);
    const entry = this.entries[i];
    if (!entry?.held || entry.leaving) return false;
    const next = [...this.entries];
    next[i] = { ...entry, held: false };
    this.set(next);
    return true;
  }

  /** The page has slid in (its animation ended, or its time is up). */
  settle(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    const entry = this.entries[i];
    if (!entry || entry.settled) return;
    const next = [...this.entries];
    next[i] = { ...entry, settled: true };
    this.set(next);
  }

  push(element: ReactNode): void {
    this.set([...this.entries, this.enter(element)]);
    if (this.installed) history.pushState({ [STATE_KEY]: this.depth }, '');
  }

  /** Swaps the top page for another one (a push when no page is shown). */
  replace(element: ReactNode): void {
    const liveIndex = this.entries.findLastIndex((e) => !e.leaving);
    if (liveIndex < 0) {
      this.push(element);
      return;
    }
    const next = [...this.entries];
    next[liveIndex] = this.enter(element);
    this.set(next);
  }

  /** Closes the top page; false when no page was shown. */
  pop(): boolean {
    const before = this.depth;
    if (before === 0) return false;
    this.reconcile(before - 1);
    // The matching history entry is left behind by going back; its popstate then finds the stack in step.
    if (this.installed) history.back();
    return true;
  }

  /** Drops every page at once (the language switch rebuilds the whole app). */
  clear(): void {
    const before = this.depth;
    this.closeAllOverlays();
    this.set([]);
    if (this.installed && before > 0) history.go(-before);
  }

  /** Registers the closer of an open sheet, dialog or drawer; call the answer when it closed by itself. */
  registerOverlay(close: () => void): () => void {
    this.overlays.push(close);
    return () => {
      const i = this.overlays.lastIndexOf(close);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  private closeAllOverlays(): void {
    while (this.overlays.length > 0) this.overlays.pop()!();
  }

  /** Android's back: the newest sheet, dialog or drawer, then the top page, else leave the app. */
  systemBack(): void {
    const close = this.overlays.pop();
    if (close) {
      close();
      return;
    }
    if (!this.pop()) exitApp();
  }
}

const stack = new PageStack();
// Read as it is also while the app takes over a first frame the page drew (hydration).
const coveredNow = () => coverIndex(stack.snapshot()) >= 0;
const depthNow = () => stack.depth;

/** The id of the pushed page a component belongs to (null in the shell). */
const PageIdContext = createContext<number | null>(null);

export const nav = {
  push: (element: ReactNode): void => stack.push(element),
  replace: (element: ReactNode): void => stack.replace(element),
  pop: (): boolean => stack.pop(),
  clear: (): void => stack.clear(),
  /** What Android's back button does (also handy in tests). */
  back: (): void => stack.systemBack(),
  /** Hooks the stack to the browser history and the back button; the app root calls it once. */
  install: (): (() => void) => stack.install(),
  get depth(): number {
    return stack.depth;
  },
};

export type Navigator = typeof nav;

/**
 * Registers the closer of an open sheet, dialog or drawer with the back button; call the answer once it
 * closed by itself.
 */
export function registerOverlay(close: () => void): () => void {
  return stack.registerOverlay(close);
}

/** Registers an overlay's closer with the back button while `open` is true. */
export function useBackClose(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return stack.registerOverlay(() => closeRef.current());
  }, [open]);
}

/**
 * The index in `entries` of the highest live page that has slid in: the shell and the pages under it are
 * covered (-1 when nothing is).
 */
function coverIndex(entries: readonly PageEntry[]): number {
  return entries.findLastIndex((e) => e.settled && !e.leaving && !e.held);
}

/** What lies under the pages: covered (not drawn, no input, its state kept) once a page has slid over it. */
export function ShellHost({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(stack.subscribe, coveredNow, coveredNow);
  const under = useNavDepth() > 0;
  return (
    <div
      className="shell-host"
      // Set here rather than taken from the body: whatever sets it on the body (an overlay's library does,
      // as it opens and closes) then restyles the body alone instead of the whole shell.
      style={{ pointerEvents: 'auto' }}
      data-covered={covered || undefined}
      inert={covered ? true : undefined}
      aria-hidden={under ? true : undefined}
    >
      {children}
    </div>
  );
}

/** How many pages lie over the shell (0 when the shell is in front). */
export function useNavDepth(): number {
  return useSyncExternalStore(stack.subscribe, depthNow, depthNow);
}

/**
 * For work that completes later: the answer tells whether the component is still shown, so that an
 * answer arriving after its page was closed is dropped.
 */
export function useStillShown(): () => boolean {
  const pageId = useContext(PageIdContext);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A page that slides out is closed for its answers already, though it stays drawn for its animation.
  return useCallback(() => shown.current && (pageId === null || stack.isLive(pageId)), [pageId]);
}

interface BoundaryProps {
  children: ReactNode;
  /** What stands in the screen's place: `error` is what it threw, `reset` builds it again. */
  fallback: (reset: () => void, error: unknown) => ReactNode;
}

/**
 * Keeps a failing screen from taking the whole app down: the error is logged like every error the UI
 * reports, and the screen's place offers to build it again.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean; error: unknown }> {
  override state: { failed: boolean; error: unknown } = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`Erreur d’affichage : ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return this.props.fallback(() => this.setState({ failed: false, error: null }), this.state.error);
    }
    return this.props.children;
  }
}

/**
 * A pushed page. A page whose code has not arrived yet shows the loading view until it has, and is then
 * drawn at once: waiting through `Suspense` instead would hold the page back for React's reveal throttle
 * (300 ms after its fallback was shown), long after the code is there.
 */
function PageContent({ element }: { element: ReactNode }) {
  const type = isValidElement(element) ? element.type : null;
  const [waited, setWaited] = useState(() => !stillLoading(type));
  useEffect(() => {
    if (waited || !stillLoading(type)) return;
    let live = true;
    void type.whenLoaded().then(() => {
      if (live) setWaited(true);
    });
    return () => {
      live = false;
    };
  }, [type, waited]);
  // Once waited for, a failed load is the lazy screen's own to report, through the page's boundary.
  return waited ? element : <LoadingView />;
}

/** Draws the pushed pages over the shell. */
export function PageStackView({ fallback }: { fallback: BoundaryProps['fallback'] }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const cover = coverIndex(entries);
  const top = entries.findLastIndex((e) => !e.leaving);
  return (
    <>
      {entries.map((entry, i) => (
        <Fragment key={entry.id}>
          {/* Takes the touches meant for what lies under a page that is still sliding in. */}
          {i === top && (!entry.settled || entry.held) && <div className="page-shield" />}
          {entry.held ? null : (
            <div
              className="page-layer"
              data-leaving={entry.leaving || undefined}
              // Pages under the top one keep their state but are not drawn and take no input.
              data-covered={i < cover || undefined}
              inert={i < cover ? true : undefined}
              aria-hidden={i < entries.length - 1 && !entries[i + 1]!.leaving ? true : undefined}
              onAnimationEnd={
                entry.settled || entry.leaving
                  ? undefined
                  : (e) => {
                      if (e.target === e.currentTarget) stack.settle(entry.id);
                    }
              }
            >
              <PageIdContext.Provider value={entry.id}>
                <ScreenBoundary fallback={fallback}>
                  <Suspense fallback={<LoadingView />}>
                    <PageContent element={entry.element} />
                  </Suspense>
                </ScreenBoundary>
              </PageIdContext.Provider>
            </div>
          )}
        </Fragment>
      ))}
    </>
  );
}
