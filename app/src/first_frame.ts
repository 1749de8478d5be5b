import chatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import heartOutline from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import menuIcon from '@material-symbols/svg-400/rounded/menu.svg?raw';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import logoUrl from '../assets/logo-120.webp';
import mascotUrl from '../assets/mascot.webp';
import { Joke, timeAgo } from './models';
import { jokeDir } from './share_rules';
import { htmlLang, PRODUCT_NAME, S } from './strings';
import { categoryColor, display, textStyle } from './theme';
import { shellTabItems } from './screens/shell_tabs';
import { parseIcon } from './widgets/icon_svg';

/**
 * The home tab's first frame, drawn from the service's home answer with plain elements while React and the
 * app are still to run: a newcomer's first open then shows the joke of the day as soon as its answer is in.
 * It is the very frame the app draws first (the same elements, attributes and texts), inert until the app
 * runs; the app then takes it over as its own first frame (React hydrates it: nothing is drawn again), or,
 * when what it would draw differs, draws its own in its place. A joke or an answer it cannot read draws
 * nothing, and the app starts as usual.
 */

type Style = Record<string, string | number>;
type Child = Node | string | null;

// Numbers React writes without a unit, of those the frame uses.
const UNITLESS = new Set(['lineHeight', 'fontWeight']);

function h(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) if (child !== null) node.append(child);
  return node;
}

/** `node` with `style` set as React sets it: custom properties as they are, lengths in pixels. */
function styled<T extends Element & ElementCSSInlineStyle>(node: T, style: Style): T {
  for (const [name, value] of Object.entries(style)) {
    if (name.startsWith('--')) node.style.setProperty(name, String(value));
    else
      (node.style as unknown as Record<string, string>)[name] =
        typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
  }
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';

/** An icon as the app's `Icon` draws it (decorative, in the text colour). */
function icon(svg: string, size: number, className = ''): Element {
  const { viewBox, path, body } = parseIcon(svg);
  const node = document.createElementNS(SVG, 'svg');
  const attrs: Record<string, string> = {
    class: `icon${className ? ` ${className}` : ''}`,
    viewBox,
    width: String(size),
    height: String(size),
    fill: 'currentColor',
    'aria-hidden': 'true',
    focusable: 'false',
  };
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  if (path === null) {
    // The build's own icon files, as the app's `Icon` writes them.
    node.innerHTML = body;
  } else {
    const one = document.createElementNS(SVG, 'path');
    one.setAttribute('d', path);
    node.append(one);
  }
  return node;
}

function iconButton(svg: string, label: string): HTMLElement {
  return h(
    'button',
    { type: 'button', class: 'btn icon-btn', title: label, 'aria-label': label },
    icon(svg, 24),
  );
}

function appBar(): HTMLElement {
  const title = styled(
    h(
      'div',
      { class: 'app-bar-title' },
      h(
        'span',
        { class: 'home-brand' },
        h('img', { alt: '', height: '40', width: '40', src: logoUrl }),
        h('span', {}, PRODUCT_NAME),
      ),
    ),
    display(22) as Style,
  );
  const lang = styled(
    h(
      'button',
      { type: 'button', class: 'btn btn-text home-lang', title: S.switchLangTooltip },
      S.switchLang,
    ),
    { '--btn-fg': 'var(--c-on-surface)' },
  );
  return h(
    'header',
    { class: 'app-bar' },
    h('div', { class: 'app-bar-leading' }, iconButton(menuIcon, S.menu)),
    title,
    h(
      'div',
      { class: 'app-bar-actions' },
      lang,
      iconButton(bellIcon, S.notifications),
      iconButton(searchIcon, S.search),
    ),
  );
}

function hero(): HTMLElement {
  // As in the app's first frame, the buttons' labels come in the frame after it.
  return h(
    'section',
    { class: 'hero', 'data-testid': 'home-hero' },
    h('div', { class: 'hero-glow', 'aria-hidden': 'true' }),
    h(
      'div',
      { class: 'hero-content' },
      h(
        'div',
        { class: 'hero-top' },
        h(
          'div',
          { class: 'hero-texts' },
          h(
            'h2',
            { class: 'hero-title' },
            h('span', {}, S.heroTitle),
            h('span', { class: 'hero-accent' }, S.heroAccent),
          ),
          h('p', { class: 'hero-sub' }, S.heroSub),
        ),
        h('img', {
          class: 'hero-mascot',
          alt: '',
          height: '132',
          decoding: 'async',
          draggable: 'false',
          'data-testid': 'hero-mascot',
          src: mascotUrl,
        }),
      ),
      h(
        'div',
        { class: 'hero-buttons' },
        h(
          'button',
          { type: 'button', class: 'hero-random', 'aria-label': S.randomJoke },
          h('span', { class: 'hero-ellipsis' }),
        ),
        h(
          'button',
          { type: 'button', class: 'hero-send', 'aria-label': `✍️ ${S.send}` },
          h('span', { class: 'hero-ellipsis' }),
        ),
      ),
    ),
  );
}

/** The joke of the day's card: gold, tappable, neither liked nor a favourite (nothing is stored yet). */
function jokeCard(joke: Joke): HTMLElement {
  const dir = jokeDir(joke.lang);
  const thumbnail = joke.media?.thumbnail ?? null;
  const author = joke.author?.trim() ? joke.author : null;
  const color = categoryColor(joke.category?.slug);
  const fav = h(
    'button',
    {
      type: 'button',
      class: 'jc-fav',
      title: S.favoriteAdd,
      'aria-label': S.favoriteAdd,
      'aria-pressed': 'false',
      'data-testid': 'favorite-button',
    },
    icon(heartFill, 24, 'jc-heart jc-heart-fill'),
    icon(heartOutline, 24, 'jc-heart jc-heart-outline'),
  );
  const main = h(
    'div',
    { class: 'jc-main', role: 'link', tabindex: '0' },
    joke.title ? h('h3', { class: 'jc-title', dir, lang: joke.lang }, joke.title) : null,
    thumbnail
      ? h(
          'div',
          { class: 'jc-thumb' },
          h('img', { src: thumbnail, alt: '', loading: 'lazy', decoding: 'async', draggable: 'false' }),
        )
      : null,
    joke.body
      ? h('p', { class: 'jc-body', dir, lang: joke.lang, 'data-testid': 'joke-body' }, joke.body)
      : null,
    author ? h('div', { class: 'jc-author' }, S.by, h('b', {}, author)) : null,
  );
  const actions = h(
    'div',
    { class: 'jc-actions' },
    h(
      'button',
      { type: 'button', class: 'jc-whatsapp' },
      icon(chatIcon, 18),
      h('span', { class: 'jc-ellipsis' }, S.whatsapp),
    ),
    h(
      'button',
      { type: 'button', class: 'jc-like', 'aria-pressed': 'false', 'data-testid': 'like-button' },
      h('span', { class: 'jc-like-face', 'aria-hidden': 'true' }, '😂'),
      h('span', { class: 'jc-like-count' }, String(joke.likes)),
    ),
    h(
      'button',
      { type: 'button', class: 'jc-share', title: S.shareMore, 'data-testid': 'share-menu' },
      h('span', { class: 'jc-ellipsis' }, S.shareMore),
    ),
  );
  return styled(
    h(
      'article',
      { class: 'jc jc-highlight jc-tappable', 'data-testid': 'joke-card', 'data-joke-id': String(joke.id) },
      h('div', { class: 'jc-stripe' }),
      h(
        'div',
        { class: 'jc-content' },
        h(
          'div',
          { class: 'jc-header' },
          h(
            'div',
            { class: 'jc-header-start' },
            joke.category ? h('span', { class: 'jc-pill' }, joke.category.label) : null,
          ),
          h('span', { class: 'jc-time' }, timeAgo(joke.publishedAt)),
          fav,
        ),
        main,
        h('div', { class: 'jc-divider' }),
        actions,
      ),
    ),
    { '--jc-color': color },
  );
}

function bottomBar(): HTMLElement {
  // The labels, as in the app's first frame, come in the frame after it.
  return h(
    'nav',
    { class: 'bottom-bar', role: 'tablist' },
    ...shellTabItems().map((item, i) =>
      h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: 'bottom-bar-item',
          'aria-selected': String(i === 0),
          'aria-label': item.label,
          'data-tab-index': String(i),
        },
        h('span', { class: 'bottom-bar-indicator' }, icon(i === 0 ? item.selectedIcon : item.icon, 24)),
        h('span', { class: 'bottom-bar-label' }),
      ),
    ),
  );
}

/** What marks the frame drawn here until the app takes it over: inert and hidden from assistive technology. */
const MARKS = { 'data-first-frame': '', inert: '', 'aria-hidden': 'true' };

/**
 * The first frame for the home answer's `data`, in the stored language, or null when it holds no joke of the
 * day to show. The page takes that language and direction as the app would.
 */
export async function firstFrame(data: unknown): Promise<HTMLElement | null> {
  const featured = (data as { featured?: unknown } | null)?.featured;
  if (featured == null) return null;
  const joke = Joke.fromJson(featured);
  await S.load();
  const { lang, dir } = htmlLang(S.lang);
  document.documentElement.lang = lang;
  document.documentElement.dir = dir;
  const page = h(
    'div',
    { class: 'page' },
    appBar(),
    h(
      'div',
      { class: 'page-body', 'data-scroll-body': '' },
      h(
        'div',
        { class: 'home-list', 'data-testid': 'home-list' },
        hero(),
        h(
          'div',
          { class: 'home-section-title' },
          styled(h('h2', {}, S.jokeOfTheDay), textStyle('titleLarge') as Style),
        ),
        jokeCard(joke),
      ),
    ),
    h(
      'div',
      { class: 'page-fab' },
      h('button', { type: 'button', class: 'btn fab' }, icon(editIcon, 22), S.submitJoke),
    ),
  );
  // The first tab's screen is in a suspense boundary of the app's: the marks React reads a drawn one by.
  const homeTab = h(
    'section',
    { class: 'tab-pane', 'data-tab': '0', 'data-active': 'true' },
    document.createComment('$'),
    page,
    document.createComment('/$'),
  );
  const others = [1, 2, 3, 4].map((i) =>
    h('section', {
      class: 'tab-pane',
      'data-tab': String(i),
      'data-active': 'false',
      'aria-hidden': 'true',
      inert: '',
    }),
  );
  const shell = h(
    'div',
    { class: 'shell' },
    h('div', { class: 'shell-body' }, homeTab, ...others),
    bottomBar(),
    h('div', { class: 'drawer-edge' }),
  );
  return h(
    'div',
    { class: 'app-root', lang, dir, ...MARKS },
    styled(h('div', { class: 'shell-host' }, shell), { pointerEvents: 'auto' }),
  );
}

/** The frame drawn here, if it is still on the page and not yet the app's. */
export function drawnFirstFrame(): Element | null {
  return document.querySelector('#root > [data-first-frame]');
}

/** Hands the frame drawn here over to the app, which has taken it as its own first frame: live from now on. */
export function releaseFirstFrame(): void {
  const frame = drawnFirstFrame();
  for (const name of Object.keys(MARKS)) frame?.removeAttribute(name);
}
