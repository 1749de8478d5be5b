import './fonts.css';
import './theme.css';
import { DirectionProvider } from '@radix-ui/react-direction';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type ErrorInfo, type Root } from 'react-dom/client';
import mascotUrl from '../assets/mascot.webp';
import { ApiClient } from './api/api_client';
import { DailyReminder } from './daily_reminder';
import { listenToSiteLinks } from './deep_links';
import { Favorites } from './favorites';
import { preloadLaterCode } from './later_code';
import { nav, PageStackView, ShellHost } from './navigation';
import { installWebApp } from './platform/web_app';
import { PushService } from './push';
import { startHomeAhead } from './screens/home_screen';
import { Shell } from './screens/shell';
import { errorText, runStartup, STARTUP_ERROR_LAYOUT, type StartupStep } from './startup';
import { S, type Lang } from './strings';
import { BrandColors, themeStyleSheet } from './theme';
import { PRODUCT_NAME } from './widgets/menu_button';
import { FilledButton } from './widgets/buttons';
import { whenIdle } from './widgets/deferred';
import { dialogCode, DialogHost } from './widgets/dialog';
import { closeAllSheets, sheetCode, SheetHost } from './widgets/sheet';
import { messenger, SnackBarHost, snackCode } from './widgets/snack_bar';
import { ScreenFailureView } from './widgets/states';

const UNHANDLED = 'Erreur non gérée : ';

function logUnhandled(error: unknown): void {
  console.log(UNHANDLED + errorText(error));
}

let guarded = false;

/** Errors escaping any asynchronous work end here: logged, nothing else. */
function installGuard(): void {
  if (guarded) return;
  guarded = true;
  window.addEventListener('error', (event) => {
    logUnhandled(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    logUnhandled(event.reason);
  });
}

function uiErrorLogger(kind: string) {
  return (error: unknown, info: ErrorInfo) => {
    console.log(`${kind} : ${errorText(error)}${info.componentStack ?? ''}`);
  };
}

let root: Root | null = null;

/** The theme's colour variables and text classes, written once before the first frame. */
function installTheme(): void {
  if (document.getElementById('bq-theme')) return;
  const style = document.createElement('style');
  style.id = 'bq-theme';
  style.textContent = themeStyleSheet();
  document.head.appendChild(style);
}

function theRoot(): Root {
  if (!root) {
    const el = document.getElementById('root');
    if (!el) throw new Error('no #root element');
    root = createRoot(el, {
      onUncaughtError: uiErrorLogger('Erreur de rendu'),
      onCaughtError: uiErrorLogger('Erreur de rendu interceptée'),
      onRecoverableError: uiErrorLogger('Erreur de rendu récupérée'),
    });
  }
  return root;
}

/** The three start-up steps, in their order, with their limits. */
export function startupSteps(): StartupStep[] {
  return [
    {
      name: 'ApiClient.init',
      limitMs: 6000,
      run: async (signal) => {
        await ApiClient.init({}, signal);
        // Not a step: read while the others run, so the first frame can show the stored jokes.
        if (!signal.aborted) startHomeAhead();
      },
    },
    { name: 'S.load', limitMs: 3000, run: (signal) => S.load(signal) },
    { name: 'Favorites.load', limitMs: 3000, run: (signal) => Favorites.load(signal) },
  ];
}

let servicesStarted = false;
let attempt = 0;

async function start(): Promise<void> {
  installGuard();
  installTheme();
  const result = await runStartup(startupSteps());
  if (!result.ok) {
    attempt += 1;
    theRoot().render(<StartupErrorApp key={attempt} error={result.error} />);
    return;
  }
  // Drawn at once, in the same turn as the end of start-up: nothing queued before it (the browser's own
  // housekeeping of the scripts just run) holds up the first frame.
  flushSync(() => theRoot().render(<BorzakApp />));
  if (servicesStarted) return;
  servicesStarted = true;
  // After the root has been handed over, and without holding up its first frame (a failure of either ends in
  // the guard above and leaves the app as it is).
  setTimeout(() => {
    void PushService.init();
    void DailyReminder.init();
    void listenToSiteLinks();
  }, 0);
  // What the first frames did not need is fetched while the app is idle, so the first snack bar, sheet or
  // dialog shows at once (and still shows when the network is gone by then).
  whenIdle(() => {
    snackCode.preload();
    sheetCode.preload();
    dialogCode.preload();
    preloadLaterCode();
    forgetOldFirstFrame();
    // The web build works offline and updates itself; a new build asks before it takes over now.
    installWebApp((apply) =>
      messenger.show(S.updateReady, {
        persistent: true,
        action: { label: S.updateNow, onPress: apply },
      }),
    );
  });
}

/** Earlier builds kept a copy of the home tab in the page's storage; nothing reads it any more. */
function forgetOldFirstFrame(): void {
  try {
    localStorage.removeItem('first_frame');
  } catch {
    // No storage: nothing was kept.
  }
}

/** The entry point; also what the start-up error screen's retry runs. Does not wait for start-up. */
export function main(): void {
  void start();
}

function htmlLang(lang: Lang): { lang: string; dir: 'rtl' | 'ltr' } {
  return lang === 'fr' ? { lang: 'fr', dir: 'ltr' } : { lang: 'ar-MA', dir: 'rtl' };
}

/**
 * The running app. A language switch replaces everything under it (the frame is keyed by the language):
 * the shell comes back on its first tab and every screen fetches again.
 */
export function BorzakApp() {
  const lang = useSyncExternalStore(S.langNotifier.subscribe, () => S.langNotifier.value);
  const first = useRef(true);

  useEffect(() => nav.install(), []);

  useLayoutEffect(() => {
    const { lang: code, dir } = htmlLang(lang);
    document.documentElement.lang = code;
    document.documentElement.dir = dir;
    document.title = PRODUCT_NAME;
    // The web app's manifest in the page's language and direction (read when the app is installed).
    document
      .querySelector('link[rel="manifest"]')
      ?.setAttribute('href', `${import.meta.env.BASE_URL}manifest${lang === 'fr' ? '-fr' : ''}.webmanifest`);
    if (first.current) {
      first.current = false;
      return;
    }
    // Pages, sheets and bars of the other language go with the old tree.
    nav.clear();
    closeAllSheets();
    messenger.hide();
  }, [lang]);

  return <AppFrame key={lang} lang={lang} />;
}

function AppFrame({ lang }: { lang: Lang }) {
  const { lang: code, dir } = htmlLang(lang);
  return (
    <DirectionProvider dir={dir}>
      <div className="app-root" lang={code} dir={dir}>
        <ShellHost>
          <Shell />
        </ShellHost>
        <PageStackView fallback={(reset, error) => <ScreenFailureView error={error} onRetry={reset} />} />
        <SheetHost />
        <DialogHost />
        <SnackBarHost />
      </div>
    </DirectionProvider>
  );
}

/**
 * Shown instead of the app when start-up failed. The language may not be known yet, so it speaks both
 * and keeps a left-to-right, light layout.
 */
export function StartupErrorApp({ error }: { error: unknown }) {
  const [retrying, setRetrying] = useState(false);
  useLayoutEffect(() => {
    document.documentElement.lang = 'en-US';
    document.documentElement.dir = 'ltr';
    document.title = PRODUCT_NAME;
  }, []);
  return (
    <div className="app-root theme-light startup-error" dir="ltr" lang="en-US" data-startup-error="">
      <div style={{ ...STARTUP_ERROR_LAYOUT, minHeight: '100%' }}>
        <img src={mascotUrl} alt="" height={160} width={160} style={{ display: 'block' }} />
        <div style={{ height: 16 }} />
        <div lang="ar" style={{ fontSize: 22, fontWeight: 800, lineHeight: 1.4 }}>
          😕 وقع مشكل فالتشغيل
        </div>
        <div style={{ height: 8 }} />
        <div lang="fr">Un problème est survenu au démarrage.</div>
        <div style={{ height: 16 }} />
        <div
          data-startup-error-text=""
          style={{
            fontSize: 12,
            color: 'rgba(0, 0, 0, 0.54)',
            userSelect: 'text',
            WebkitUserSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {errorText(error)}
        </div>
        <div style={{ height: 20 }} />
        <FilledButton
          color={BrandColors.red}
          labelColor="#FFFFFF"
          disabled={retrying}
          onClick={() => {
            setRetrying(true);
            main();
          }}
        >
          🔄 عاود · Réessayer
        </FilledButton>
      </div>
    </div>
  );
}

main();
