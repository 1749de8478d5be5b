import { startTransition, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenBoundary, useBackClose } from '../navigation';
import { S } from '../strings';
import { appMenuKey, type ShellFrame } from '../widgets/menu_button';
import { BottomBar, type BottomBarItem } from '../widgets/bottom_bar';
import { LoadingView, ScreenFailureView } from '../widgets/states';
import { HomeScreen } from './home_screen';
import { shellTabItems } from './shell_tabs';
import { deferred, useDeferred, whenIdle, whenStartIsOver } from '../widgets/deferred';
import { lazyScreen } from '../widgets/lazy_screen';

// The first tab is in the start-up bundle; the four others are their own chunks, loaded when first built
// (the web build's worker keeps them from the first visit on).
const CategoriesScreen = lazyScreen(() =>
  import('./categories_screen').then((m) => ({ default: m.CategoriesScreen })),
);
const VideosScreen = lazyScreen(() => import('./videos_screen').then((m) => ({ default: m.VideosScreen })));
const FavoritesScreen = lazyScreen(() =>
  import('./favorites_screen').then((m) => ({ default: m.FavoritesScreen })),
);
const SocialScreen = lazyScreen(() => import('./social_screen').then((m) => ({ default: m.SocialScreen })));

function tabs(): { item: BottomBarItem; screen: ReactNode }[] {
  const screens = [
    <HomeScreen />,
    <CategoriesScreen />,
    <VideosScreen />,
    <FavoritesScreen />,
    <SocialScreen />,
  ];
  return shellTabItems().map((item, i) => ({ item, screen: screens[i] }));
}

// The tabs not chosen yet wait until the start is over, then are built one per idle moment.
const IDLE_BUILD_MAX_WAIT_MS = 4000;

/**
 * Builds the tabs 1 to `count - 1` in turn, each once the browser is idle after the start is over
 * (`whenStartIsOver`), as a transition. Returns the cancel.
 */
function buildWhenIdle(count: number, build: (i: number) => void): () => void {
  let cancelled = false;
  let next = 1;
  const step = () => {
    if (cancelled || next >= count) return;
    const i = next++;
    startTransition(() => build(i));
    whenIdle(step, IDLE_BUILD_MAX_WAIT_MS);
  };
  const cancel = whenStartIsOver(step, IDLE_BUILD_MAX_WAIT_MS);
  return () => {
    cancelled = true;
    cancel();
  };
}

// The side menu and its drawer: run when the menu is first asked for (its button, or a touch on the edge strip
// that pulls it in), from code fetched ahead once the first frames are over.
const drawerCode = deferred(() => import('./shell_drawer'));

/** How far a pull from the start edge must go towards the middle to open the menu. */
const EDGE_PULL_PX = 32;

/** True when a pull from the start edge that moved `dx` px (screen x, left to right) opens the menu. */
function pullOpensMenu(dx: number, rtl: boolean): boolean {
  return (rtl ? -dx : dx) > EDGE_PULL_PX;
}

/**
 * The strip along the start edge that pulls the menu in (like every drawer; the videos tab has no menu
 * button). It is there from the first frame: a touch on it starts loading the menu's code, and a pull that
 * ends before that code has come opens the menu as soon as it has.
 */
function DrawerEdge({ rtl, onTouch, onPull }: { rtl: boolean; onTouch: () => void; onPull: () => void }) {
  const from = useRef<{ id: number; x: number } | null>(null);
  return (
    <div
      className="drawer-edge"
      onPointerDown={(e) => {
        from.current = { id: e.pointerId, x: e.clientX };
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser no longer tracks: its moves may leave the strip, its release still comes.
        }
        onTouch();
      }}
      onPointerUp={(e) => {
        const start = from.current;
        from.current = null;
        if (start && start.id === e.pointerId && pullOpensMenu(e.clientX - start.x, rtl)) onPull();
      }}
      onPointerCancel={() => {
        from.current = null;
      }}
    />
  );
}

/**
 * The running app's home page: five tab screens kept alive side by side (the first built at start-up, the
 * others when first chosen or when the browser is idle; once built, switching never rebuilds one nor loses
 * its scroll), the bottom bar, and the side menu as a drawer from the start edge.
 */
export function Shell() {
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Built once per shell: the tab screens must not be recreated when the selection changes.
  const [panes] = useState(tabs);
  // The first tab is drawn at once; each other one is built when it is first chosen, or before that when
  // the browser has nothing else to do (one tab at a time, as a transition the user's own input goes
  // before). A cold start thus spends its first seconds on the first tab alone.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const build = useCallback((i: number) => {
    setBuilt((done) => (done.has(i) ? done : new Set(done).add(i)));
  }, []);
  useEffect(() => buildWhenIdle(panes.length, build), [panes.length, build]);
  const selectTab = useCallback(
    (i: number) => {
      build(i);
      setTab(i);
    },
    [build],
  );

  useEffect(() => {
    const frame: ShellFrame = {
      openDrawer: () => setDrawerOpen(true),
      closeDrawer: () => setDrawerOpen(false),
    };
    appMenuKey.current = frame;
    return () => {
      if (appMenuKey.current === frame) appMenuKey.current = null;
    };
  }, []);
  useBackClose(drawerOpen, () => setDrawerOpen(false));

  // The menu's code is fetched and compiled once the first frames are over (the page lists it with the code
  // the user may ask for next) and only run when the menu is first asked for: its button, or a touch on the
  // edge strip. A menu whose code could not be loaded stays shut (and back is not held for it).
  const drawer = useDeferred(drawerCode, drawerOpen, () => setDrawerOpen(false));

  return (
    <div className="shell">
      <div className="shell-body">
        {panes.map(({ screen }, i) => (
          <section
            key={i}
            className="tab-pane"
            data-tab={i}
            data-active={i === tab}
            aria-hidden={i === tab ? undefined : true}
            inert={i === tab ? undefined : true}
          >
            <ScreenBoundary fallback={(reset, error) => <ScreenFailureView error={error} onRetry={reset} />}>
              {built.has(i) ? <Suspense fallback={<LoadingView />}>{screen}</Suspense> : null}
            </ScreenBoundary>
          </section>
        ))}
      </div>
      <BottomBar items={panes.map((p) => p.item)} selected={tab} onSelect={selectTab} />
      {!drawerOpen ? (
        <DrawerEdge rtl={S.lang !== 'fr'} onTouch={drawerCode.preload} onPull={() => setDrawerOpen(true)} />
      ) : null}
      {drawer ? (
        <drawer.ShellDrawer open={drawerOpen} onOpenChange={setDrawerOpen} onTab={selectTab} />
      ) : null}
    </div>
  );
}
