import mascotUrl from '../assets/mascot.webp';
import { errorText, STARTUP_ERROR_LAYOUT } from './startup';

/**
 * The start-up error screen for a start whose app code could not be loaded at all (the page's first module
 * is all there is: no React, maybe not even the app's style sheet). It draws the same screen as the app's
 * own (`StartupErrorApp`), in both languages, light and left to right, with plain elements and their own
 * styles; the retry runs `retry`, and the screen goes once the app draws its own root.
 */
export function showBootError(error: unknown, retry: () => void): void {
  const root = document.getElementById('root');
  if (!root) return;
  const page = document.documentElement;
  page.lang = 'en-US';
  page.dir = 'ltr';

  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    style: Partial<CSSStyleDeclaration>,
    text?: string,
  ): HTMLElementTagNameMap[K] => {
    const node = document.createElement(tag);
    Object.assign(node.style, style);
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const screen = el('div', {
    ...STARTUP_ERROR_LAYOUT,
    minHeight: '100dvh',
    background: '#FBF7F1',
    color: '#1D1A17',
    colorScheme: 'light',
    fontFamily: "'Cairo', system-ui, sans-serif",
    fontSize: '14px',
  });
  screen.className = 'app-root startup-error';
  screen.dir = 'ltr';
  screen.lang = 'en-US';
  screen.setAttribute('data-startup-error', '');

  const mascot = el('img', { display: 'block', height: '160px', width: '160px' });
  mascot.src = mascotUrl;
  mascot.alt = '';

  const title = el('div', { fontSize: '22px', fontWeight: '800', lineHeight: '1.4' }, '😕 وقع مشكل فالتشغيل');
  title.lang = 'ar';
  const line = el('div', {}, 'Un problème est survenu au démarrage.');
  line.lang = 'fr';
  const detail = el(
    'div',
    { fontSize: '12px', color: 'rgba(0, 0, 0, 0.54)', userSelect: 'text', overflowWrap: 'anywhere' },
    errorText(error),
  );
  detail.setAttribute('data-startup-error-text', '');

  const button = el(
    'button',
    {
      minHeight: '46px',
      padding: '0 24px',
      border: 'none',
      borderRadius: '999px',
      background: '#C1272D',
      color: '#FFFFFF',
      font: "800 15px 'Cairo', system-ui, sans-serif",
      cursor: 'pointer',
    },
    '🔄 عاود · Réessayer',
  );
  button.type = 'button';
  button.addEventListener('click', () => {
    button.disabled = true;
    button.style.opacity = '0.6';
    retry();
  });

  const gap = (px: number) => el('div', { height: `${px}px`, flex: 'none' });
  screen.append(mascot, gap(16), title, gap(8), line, gap(16), detail, gap(20), button);
  root.replaceChildren(screen);
}
