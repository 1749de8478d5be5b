import './fonts.css';
import './theme.css';
import { DirectionProvider } from '@radix-ui/react-direction';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot, type ErrorInfo, type Root } from 'react-dom/client';
import mascotUrl from '../assets/mascot.webp';
import { ApiClient } from './api/api_client';
import { DailyReminder } from './daily_reminder';
import { listenToSiteLinks } from './deep_links';
import { drawnFirstFrame, releaseFirstFrame } from './first_frame';
import { Favorites } from './favorites';
import { preloadLaterCode } from './later_code';
import { nav, PageStackView, ShellHost } from './navigation';
import { installWebApp } from './platform/web_app';
import { PushService } from './push';
import { homeAheadSettled, startHomeAhead } from './screens/home_screen';
import { Shell } from './screens/shell';
import { errorText, runStartup, STARTUP_ERROR_LAYOUT, type StartupStep } from './startup';
import { htmlLang, PRODUCT_NAME, S, type Lang } from './strings';
import { BrandColors } from './theme';
import { FilledButton } from './widgets/buttons';
import { afterFirstFrame, afterFirstPaint, whenIdle, whenStartIsOver } from './widgets/deferred';
import { DialogHost } from './widgets/dialog';
import { closeAllSheets, SheetHost } from './widgets/sheet';
import { messenger, SnackBarHost } from './widgets/snack_bar';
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

const rootOptions = {
  onUncaughtError: uiErrorLogger('Erreur de rendu'),
  onCaughtError: uiErrorLogger('Erreur de rendu interceptée'),
  onRecoverableError: uiErrorLogger('Erreur de rendu récupérée'),
};

function rootElement(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  return el;
}

function theRoot(): Root {
  root ??= createRoot(rootElement(), rootOptions);
  return root;
}

/**
 * Shows the running app. A first start whose page has drawn the first frame itself (first_frame.ts) has it
 * taken over as the app's own: React hydrates it, and it is live once that is done. Otherwise the app is drawn
 * at once, in the same turn as the end of start-up: nothing queued before it (the browser's own housekeeping
 * of the scripts just run) holds up the first frame.
 */
function showApp(): void {
  if (!root && drawnFirstFrame()) root = hydrateRoot(rootElement(), <BorzakApp />, rootOptions);
  else flushSync(() => theRoot().render(<BorzakApp />));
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

/** How long the first frame may wait for a home answer that is on its way. */
const FIRST_FRAME_WAIT_MS = 800;

let servicesStarted = false;
let attempt = 0;

async function start(): Promise<void> {
  installGuard();
  const result = await runStartup(startupSteps());
  if (!result.ok) {
    attempt += 1;
    theRoot().render(<StartupErrorApp key={attempt} error={result.error} />);
    return;
  }
  // A home answer still on its way is waited for a moment: the first frame then shows the jokes, instead of
  // a spinner laid out and painted only to be replaced by the whole tab right after.
  await homeAheadSettled(FIRST_FRAME_WAIT_MS);
  showApp();
  if (servicesStarted) return;
  servicesStarted = true;
  // After the root has been handed over (a failure of any part below ends in the guard above and leaves the
  // app as it is). The link the app was opened with is heard once its first paint is on the screen (nothing
  // downloaded before it, for that paint to be counted as waiting on) and the app is idle; the rest is not
  // needed while the app starts (the first tab drawn, the user's first look and scroll) and waits until the
  // start is over, each part in an idle moment of its own, so none holds the page long.
  afterFirstPaint(() =>
    whenIdle(() => {
      void PushService.init();
      void DailyReminder.init();
      void listenToSiteLinks();
    }),
  );
  // What the first frames did not need is fetched and compiled while the app is idle, but not run: the first
  // snack bar, sheet or dialog then only runs its code (and still shows when the network is gone by then).
  whenStartIsOver(() => preloadLaterCode());
  whenStartIsOver(() => {
    forgetOldFirstFrame();
    linkManifest();
  });
  whenStartIsOver(() => {
    // The web build works offline and updates itself; a new build asks before it takes over now.
    installWebApp((apply) =>
      messenger.show(S.updateReady, {
        persistent: true,
        action: { label: S.updateNow, onPress: apply },
      }),
    );
  });
}

function manifestHref(lang: Lang): string {
  return `${import.meta.env.BASE_URL}manifest${lang === 'fr' ? '-fr' : ''}.webmanifest`;
}

/**
 * Links the web app's manifest, once the start is over: the browser reads it (and fetches its large icons)
 * as soon as the page names it, which would take the network from what the first frame waits for.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = manifestHref(S.lang);
  document.head.appendChild(link);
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

const langNow = () => S.langNotifier.value;

/**
 * The running app. A language switch replaces everything under it (the frame is keyed by the language):
 * the shell comes back on its first tab and every screen fetches again.
 */
export function BorzakApp() {
  const lang = useSyncExternalStore(S.langNotifier.subscribe, langNow, langNow);
  const first = useRef(true);

  // History and the back button are hooked up once the first frame is drawn: there is nothing to go back
  // from before it, and the history write would hold that frame.
  useEffect(() => {
    let remove: (() => void) | undefined;
    const cancel = afterFirstFrame(() => {
      remove = nav.install();
    });
    return () => {
      cancel();
      remove?.();
    };
  }, []);

  useLayoutEffect(() => {
    const { lang: code, dir } = htmlLang(lang);
    document.documentElement.lang = code;
    document.documentElement.dir = dir;
    document.title = PRODUCT_NAME;
    // The web app's manifest in the page's language and direction (read when the app is installed).
    document.querySelector('link[rel="manifest"]')?.setAttribute('href', manifestHref(lang));
    if (first.current) {
      first.current = false;
      // The frame the page drew, now the app's own (when the app drew its own instead, there is none).
      releaseFirstFrame();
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
