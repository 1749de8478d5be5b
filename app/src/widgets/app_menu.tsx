/*
 * Draws the side menu as a header, a search button, three grids of squares and a card of rows, and
 * wires each button to a handler. AppMenu builds these handlers while rendering; each one closes
 * the drawer first, then pushes a page, opens a site page, switches tab, shows a sheet, changes
 * the language or shares the app. The screens arrive through a prop instead of imports, and a
 * screen absent from it turns into a null action that Tile, Row and the search button show as
 * disabled. Code for some screens is started early, once the app is idle or when a finger lands on
 * a square.
 */
import { Suspense, useEffect, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import bellIcon from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import translateIcon from '@material-symbols/svg-400/rounded/translate.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import logoUrl from '../../assets/logo.png';
import { nav } from '../navigation';
import { share } from '../platform/share';
import { openSitePage, shareAppLink, SitePaths } from '../site_links';
import { PRODUCT_NAME, S } from '../strings';
import { BrandColors, display, textStyle } from '../theme';
import { Card } from './card';
import { Icon } from './icon';
import { showModalSheet } from './sheet';
import { warm } from './lazy_screen';
import { whenIdle } from './deferred';
import { LoadingView } from './states';
import { appMenuKey } from './menu_button';
import './app_menu.css';

export { openSitePage };

/**
 * The screens the menu leads to. A screen that is not built yet is simply absent: its square or row is
 * greyed out and does nothing. `screens/registry.tsx` fills this in.
 */
export type MenuScreenName =
  | 'RandomJokeScreen'
  | 'SwipeScreen'
  | 'SubmitJokeScreen'
  | 'TopicsScreen'
  | 'DuelScreen'
  | 'TribunalScreen'
  | 'ContestScreen'
  | 'WeekScreen'
  | 'LeaderboardScreen'
  | 'RiddlesScreen'
  | 'QuizScreen'
  | 'ProverbsScreen'
  | 'WordsScreen'
  | 'RecipesScreen'
  | 'BlogScreen'
  | 'PartnersScreen'
  /** Pages opened from other screens rather than from the menu's own squares. */
  | 'SubmitRiddleScreen'
  | 'SubmitProverbScreen'
  /** The joke search page. */
  | 'JokeSearch'
  /** The content of the notification settings sheet. */
  | 'NotificationSettingsSheet';

/**
 * Partial makes every lookup possibly undefined, so code that renders a screen must check it
 * first, as `push` and `notifications` do.
 */
export type MenuScreens = Partial<Record<MenuScreenName, ComponentType>>;

export interface AppMenuProps {
  /** Selects a tab of the shell: 0 home, 1 categories, 2 the mascot's videos, 3 favourites, 4 follow us. */
  onTab: (index: number) => void;
  /** The screens available in this build. */
  screens: MenuScreens;
}

/**
 * Null means there is nothing to open: the button is then marked `aria-disabled` and gets no click
 * handler.
 */
type Action = (() => void) | null;

interface TileSpec {
  emoji: string;
  label: string;
  color: string;
  action: Action;
  /** Starts what the screen needs as a finger lands on the square. */
  press?: () => void;
  /**
   * Only draws the small open-in-new mark. What a tap does comes from `action`, so the two must be
   * set together, as the stickers square does.
   */
  web?: boolean;
}

/**
 * Uses `aria-disabled` and not `disabled`, so an unavailable square can still be focused and read
 * out by a screen reader. `press` is attached only when there is an action. It fires on pointer
 * down, before the click, so a touch that ends as a scroll starts the loading without opening
 * anything.
 */
function Tile({ emoji, label, color, action, press, web }: TileSpec) {
  // The cast is needed because CSSProperties has no key for a custom property such as `--tile`.
  const style = { '--tile': color } as CSSProperties;
  return (
    <button
      type="button"
      className="menu-tile ripple"
      style={style}
      aria-disabled={action ? undefined : true}
      onClick={action ?? undefined}
      onPointerDown={action ? press : undefined}
    >
      {web ? <Icon svg={openInNewIcon} size={13} className="menu-tile-web" /> : null}
      <span className="menu-tile-badge" aria-hidden="true">
        {emoji}
      </span>
      <span className="menu-tile-label">{label}</span>
    </button>
  );
}

/**
 * Follows the same null rule as Tile, but has no `press`. A web row ends in the open-in-new icon,
 * any other in a chevron; `mirror` is set only for the chevron, whose shape has a direction.
 */
function Row({ icon, label, action, web }: { icon: string; label: string; action: Action; web?: boolean }) {
  return (
    <button
      type="button"
      className="menu-row ripple"
      aria-disabled={action ? undefined : true}
      onClick={action ?? undefined}
    >
      <Icon svg={icon} size={24} color={BrandColors.red} />
      <span className="menu-row-label">{label}</span>
      <Icon svg={web ? openInNewIcon : chevronIcon} size={20} mirror={!web} className="menu-row-end" />
    </button>
  );
}

/**
 * The weight comes after the spread, so 800 replaces the 700 that `titleSmall` carries.
 */
function GroupTitle({ children }: { children: ReactNode }) {
  return (
    <h2
      className="menu-group-title"
      style={{ ...textStyle('titleSmall'), fontWeight: 800, letterSpacing: 0.2 }}
    >
      {children}
    </h2>
  );
}

/**
 * Labels serve as React keys, so two squares of one grid must not share a label. They are also
 * translated, so a render in another language gives new keys and React mounts those squares
 * afresh.
 */
function Grid({ tiles }: { tiles: TileSpec[] }) {
  return (
    <div className="menu-grid">
      {tiles.map((t) => (
        <Tile key={t.label} {...t} />
      ))}
    </div>
  );
}

/** "🏆 Meilleurs contributeurs" without its leading trophy. */
function withoutTrophy(text: string): string {
  // Anchored to the start, so it removes one leading trophy and the spaces after it; a text
  // without one comes back unchanged.
  return text.replace(/^🏆\s*/u, '');
}

/** The games of the menu's own squares (those of the home's tiles are fetched ahead by the home). */
const MENU_GAMES: readonly MenuScreenName[] = ['QuizScreen', 'LeaderboardScreen', 'RiddlesScreen'];

/** The side menu: every section of the app, the joke search and the app's own rows. */
export function AppMenu({ onTab, screens }: AppMenuProps) {
  // While the key holds no drawer this does nothing, and the rest of the handler still runs.
  const close = () => appMenuKey.current?.closeDrawer();

  // Once the menu has come in, what its games need is started (their code; the quiz's bank too, a small
  // stored read), so that a square opens its game at once instead of while the drawer closes.
  useEffect(() => {
    // Runs again whenever `screens` is a different object, so callers should pass a stable one and
    // not build it on each render.
    whenIdle(() => {
      for (const name of MENU_GAMES) warm(screens[name]);
    });
  }, [screens]);

  // Pushes nothing itself: it returns the handler, or null when the screen is absent. The lookup
  // happens during render, so a missing screen shows as disabled before any tap.
  const push = (name: MenuScreenName): Action => {
    const Screen = screens[name];
    if (!Screen) return null;
    return () => {
      close();
      nav.push(<Screen />);
    };
  };
  // A square that pushes a screen: its code (and first download) start as the finger lands.
  const open = (name: MenuScreenName): Pick<TileSpec, 'action' | 'press'> => ({
    action: push(name),
    // Tile attaches this only beside a non-null action, so it runs only for a screen that exists.
    press: () => warm(screens[name]),
  });
  // Takes the path now and returns the handler for later; calling `openSitePage` directly in the
  // JSX would open the page during render.
  const web =
    (path: string): Action =>
    () => {
      close();
      openSitePage(path);
    };
  // The index is passed on unchecked, so 2, 3 and 4 below must keep matching the shell's tab order
  // given at `onTab`.
  const tab =
    (index: number): Action =>
    () => {
      close();
      onTab(index);
    };

  // The capital matters: JSX would read a lowercase name as an HTML tag.
  const Sheet = screens.NotificationSettingsSheet;
  const notifications: Action = Sheet
    ? () => {
        close();
        // Suspense sits inside the sheet, so while the content's code loads, the sheet shows
        // LoadingView and nothing outside it suspends.
        showModalSheet(S.notificationsTitle, () => (
          <Suspense fallback={<LoadingView />}>
            <Sheet />
          </Suspense>
        ));
      }
    : null;

  const switchLanguage: Action = () => {
    close();
    // Toggles between two languages: 'fr' becomes 'ar', anything else becomes 'fr'. A failed
    // switch is only logged, which keeps it from being an unhandled rejection.
    S.setLang(S.lang === 'fr' ? 'ar' : 'fr').catch((error: unknown) =>
      console.log(`Erreur non gérée : ${String(error)}`),
    );
  };

  const shareApp: Action = () => {
    close();
    void share({ text: S.shareAppText(shareAppLink()) });
  };

  // Null when the search page is absent, which disables the search button just like a square.
  const search = push('JokeSearch');

  // In the grids, spreading `open(...)` supplies both `action` and `press`; the `tab` and `web`
  // squares set `action` alone, so nothing is loaded ahead for them.
  return (
    <div className="menu" data-menu="">
      <div className="menu-header">
        <span className="menu-logo">
          <img src={logoUrl} alt="" width={60} height={60} draggable={false} />
        </span>
        <div className="menu-header-text">
          <div style={display(23, '#FFFFFF')}>{PRODUCT_NAME}</div>
          <div style={{ height: 2 }} />
          <div className="menu-tagline">{S.menuTagline}</div>
        </div>
      </div>

      <button
        type="button"
        className="menu-search ripple"
        aria-disabled={search ? undefined : true}
        onClick={search ?? undefined}
      >
        <Icon svg={searchIcon} size={24} />
        <span>{S.menuSearchHint}</span>
      </button>

      <GroupTitle>{S.menuJokes}</GroupTitle>
      <Grid
        tiles={[
          { emoji: '🎲', label: S.menuRandom, color: '#E0353B', ...open('RandomJokeScreen') },
          { emoji: '📱', label: S.menuSwipe, color: '#263238', ...open('SwipeScreen') },
          { emoji: '✍️', label: S.submitJoke, color: '#F2A900', ...open('SubmitJokeScreen') },
          { emoji: '📚', label: S.menuTopics, color: '#3B6FE0', ...open('TopicsScreen') },
          { emoji: '🦔', label: S.pelmo, color: '#8D5A2B', action: tab(2) },
          { emoji: '❤️', label: S.favorites, color: '#D6336C', action: tab(3) },
        ]}
      />

      <GroupTitle>{S.menuPlay}</GroupTitle>
      <Grid
        tiles={[
          { emoji: '⚔️', label: S.tileDuel, color: '#7A55C7', ...open('DuelScreen') },
          { emoji: '⚖️', label: S.menuTribunal, color: '#0B6E8C', ...open('TribunalScreen') },
          { emoji: '👑', label: S.tileContest, color: '#E08A00', ...open('ContestScreen') },
          { emoji: '🏆', label: S.tileWeek, color: '#0F8A7A', ...open('WeekScreen') },
          {
            emoji: '🏅',
            label: withoutTrophy(S.topContributors),
            color: '#B8860B',
            ...open('LeaderboardScreen'),
          },
          { emoji: '🧩', label: S.riddlesTitle, color: '#006233', ...open('RiddlesScreen') },
          { emoji: '🇲🇦', label: S.quizTile, color: '#C1272D', ...open('QuizScreen') },
        ]}
      />

      <GroupTitle>{S.menuCulture}</GroupTitle>
      <Grid
        tiles={[
          { emoji: '🪶', label: S.proverbsTitle, color: '#C98C00', ...open('ProverbsScreen') },
          { emoji: '📖', label: S.dictionaryTitle, color: '#5B3FA8', ...open('WordsScreen') },
          { emoji: '🍲', label: S.recipesTitle, color: '#B5452A', ...open('RecipesScreen') },
          { emoji: '📰', label: S.menuBlog, color: '#455A64', ...open('BlogScreen') },
          {
            emoji: '🎨',
            label: S.tileStickers,
            color: '#D6336C',
            action: web(SitePaths.stickers),
            web: true,
          },
          { emoji: '🤝', label: S.partnersTitle, color: '#00897B', ...open('PartnersScreen') },
        ]}
      />

      <GroupTitle>{S.menuApp}</GroupTitle>
      <Card>
        <Row icon={campaignIcon} label={S.follow} action={tab(4)} />
        <Row icon={bellIcon} label={S.notifications} action={notifications} />
        <Row icon={translateIcon} label={S.menuLanguage} action={switchLanguage} />
        <Row icon={shareIcon} label={S.menuShareApp} action={shareApp} />
        <Row icon={lockIcon} label={S.menuPrivacy} action={web(SitePaths.privacy)} web />
      </Card>

      <div style={{ height: 16 }} />
      <div className="menu-footer" style={textStyle('bodySmall')}>
        {`😂 ${PRODUCT_NAME}`}
      </div>
    </div>
  );
}
