import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import gridIcon from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import gridFill from '@material-symbols/svg-400/rounded/grid_view-fill.svg?raw';
import playIcon from '@material-symbols/svg-400/outlined/play_circle.svg?raw';
import playFill from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg?raw';
import groupFill from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import { ScreenBoundary, useBackClose } from '../navigation';
import { S } from '../strings';
import { appMenuKey, type ShellFrame } from '../widgets/menu_button';
import { BottomBar, type BottomBarItem } from '../widgets/bottom_bar';
import { ErrorView, LoadingView } from '../widgets/states';
import { HomeScreen } from './home_screen';
import { afterFirstFrame, deferred, useDeferred } from '../widgets/deferred';

// The first tab is in the start-up bundle; the four others are their own chunks, fetched right after it.
const CategoriesScreen = lazy(() =>
  import('./categories_screen').then((m) => ({ default: m.CategoriesScreen })),
);
const VideosScreen = lazy(() => import('./videos_screen').then((m) => ({ default: m.VideosScreen })));
const FavoritesScreen = lazy(() =>
  import('./favorites_screen').then((m) => ({ default: m.FavoritesScreen })),
);
const SocialScreen = lazy(() => import('./social_screen').then((m) => ({ default: m.SocialScreen })));

function tabs(): { item: BottomBarItem; screen: ReactNode }[] {
  return [
    { item: { label: S.home, icon: homeIcon, selectedIcon: homeFill }, screen: <HomeScreen /> },
    { item: { label: S.categories, icon: gridIcon, selectedIcon: gridFill }, screen: <CategoriesScreen /> },
    { item: { label: S.pelmo, icon: playIcon, selectedIcon: playFill }, screen: <VideosScreen /> },
    { item: { label: S.favorites, icon: heartIcon, selectedIcon: heartFill }, screen: <FavoritesScreen /> },
    { item: { label: S.follow, icon: groupIcon, selectedIcon: groupFill }, screen: <SocialScreen /> },
  ];
}

// The side menu, its drawer and the edge pull are loaded right after the first frame (or at once when the
// menu is asked for before that).
const drawerCode = deferred(() => import('./shell_drawer'));

/**
 * The running app's home page: five tab screens kept alive side by side (all built at start-up, so each
 * starts loading at once; switching never rebuilds one nor loses its scroll), the bottom bar, and the
 * side menu as a drawer from the start edge.
 */
export function Shell() {
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Built once per shell: the tab screens must not be recreated when the selection changes.
  const [panes] = useState(tabs);
  // The first tab is drawn at once; the others join it just after (or as soon as one is chosen), as a
  // transition: early enough that each starts loading at once, yet the first tab's own updates (its jokes
  // arriving) go first.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => afterFirstFrame(() => setAllBuilt(true)), []);
  const selectTab = useCallback((i: number) => {
    setAllBuilt(true);
    setTab(i);
  }, []);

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

  // A menu whose code could not be loaded stays shut (and back is not held for it).
  const drawer = useDeferred(drawerCode, allBuilt || drawerOpen, () => setDrawerOpen(false));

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
            <ScreenBoundary fallback={(reset) => <ErrorView onRetry={reset} />}>
              {i === 0 || allBuilt ? <Suspense fallback={<LoadingView />}>{screen}</Suspense> : null}
            </ScreenBoundary>
          </section>
        ))}
      </div>
      <BottomBar items={panes.map((p) => p.item)} selected={tab} onSelect={selectTab} />
      {drawer ? (
        <drawer.ShellDrawer open={drawerOpen} onOpenChange={setDrawerOpen} onTab={selectTab} />
      ) : null}
    </div>
  );
}
