import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { buildSettings } from './config/build_settings';
import { config } from './config/config';
import { container } from './di/container';
import { breadcrumbObserver } from './util/breadcrumb_observer';
import { deferredSentry, loadSentrySdk } from './util/deferred_sentry';
import { SplashCover } from './view/home/splash_page';
import { ToastHost } from './view/widget/toast_overlay';
import { DialogHost, dialogOverlay } from './view/widget/dialog_overlay';
import { viewPrompts } from './view/widget/view_prompts';
import { installPrompts } from './viewmodel/prompts';
import { Navigator, type NavHost, type RouteTable } from './view/navigator';
import type { NavigatorObserver } from './config/app_navigator';
import type { RouteName } from './config/route_arguments';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './config/theme.css';
import './view/widget/overlays.css';

export const APP_TITLE = 'Velmo English';
export const LOCALE = 'en-US';
export const SPLASH_SEQUENCE_READY = 'splash-sequence-ready';

setupIonicReact({ mode: 'md' });

// The app's one navigator; every layer reaches it through `config.navigatorKey`.
const appNavigator = new Navigator();
config.navigatorKey = appNavigator;
installPrompts(viewPrompts);

interface RoutesConfig {
  readonly routes: RouteTable;
  readonly INITIAL_ROUTE: RouteName;
}

// The route table loads after the first paint, with the container.
let routesArrived: (routesConfig: RoutesConfig) => void = () => undefined;
const routesLoaded = new Promise<RoutesConfig>((resolve) => (routesArrived = resolve));

/** The root view: the navigator, the toast overlay and the dialogs. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [covered, setCovered] = useState(true);
  useEffect(() => {
    const navigator = appNavigator;
    if (!navigator.observers.includes(breadcrumbObserver)) navigator.observers.push(breadcrumbObserver);
    afterFirstPagePaint(() => setCovered(false));
    // Until the route table is here the cover shows the splash.
    void routesLoaded.then(({ routes, INITIAL_ROUTE }) => navigator.attach(navRef.current as unknown as NavHost, routes, INITIAL_ROUTE));
    const backButton = App.addListener('backButton', () => {
      if (!navigator.handleBack()) void App.exitApp();
    });
    return () => void backButton.then((handle) => handle.remove());
  }, []);
  return (
    <IonApp>
      <IonNav ref={navRef} animated swipeGesture={false} />
      {covered && <SplashCover />}
      <DialogHost />
      <ToastHost />
    </IonApp>
  );
}

function runApp(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = LOCALE;
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: deferredSentry.reactErrorHandler(),
    onRecoverableError: deferredSentry.reactErrorHandler(),
  });
  root.render(<MyApp />);
}

async function makeStatusBarTransparent(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

/** Runs `work` once what is rendered now is on screen (or after a second, where frames are not drawn). */
function afterPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

/**
 * Runs `work` once the browser reports the first contentful paint: a frame drawn is not yet on
 * screen, and code fetched meanwhile would compete with it. Where paints are not reported, after
 * the next frame; after a second at the latest.
 */
function afterFirstContentfulPaint(work: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    work();
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, 1000);
}

/** The longest the faces and error reporting wait for the first screen: a splash that stays still needs them too. */
const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Runs `work` once the first screen a learner can act on is on screen: a dialog over the splash
 * (consent, upgrade, retry) or the page that replaces it.
 */
function afterFirstScreen(work: () => void): void {
  const navigator = config.navigatorKey;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stopWatchingDialogs();
    // Not while the navigator is still calling its observers, or the next one would be skipped.
    queueMicrotask(() => navigator.observers.splice(navigator.observers.indexOf(pageAfterSplash), 1));
    // The frame after the first screen's stays free as well: the faces and the SDK are not urgent.
    afterPaint(() => afterPaint(work));
  };
  const stopWatchingDialogs = dialogOverlay.subscribe(() => dialogOverlay.openCount > 0 && once());
  // The navigator's first push is the splash itself.
  const pageAfterSplash: NavigatorObserver = { didPush: (_route, previous) => previous !== null && once(), didReplace: once };
  navigator.observers.push(pageAfterSplash);
  setTimeout(once, FIRST_SCREEN_WAIT_MS);
}

/** Runs `work` once the navigator's first page is on screen. */
function afterFirstPagePaint(work: () => void): void {
  const navigator = config.navigatorKey;
  const firstPage: NavigatorObserver = {
    didPush: () => {
      // Not while the navigator is still calling its observers, or the next one would be skipped.
      queueMicrotask(() => navigator.observers.splice(navigator.observers.indexOf(firstPage), 1));
      afterPaint(work);
    },
  };
  navigator.observers.push(firstPage);
}

/**
 * Starts error reporting's buffer, then the root view and the status bar. The container, the
 * error-reporting SDK and the font faces load after the first paint, so the splash is not held up
 * by them; nothing reported before then is lost.
 */
export async function launchApp(): Promise<void> {
  deferredSentry.listen(window);
  runApp();
  afterFirstContentfulPaint(() => {
    void startContainer().finally(() =>
      // Neither is part of the first screen: text shows in the system face until the faces are here.
      afterFirstScreen(() => {
        void import('./view/fonts');
        deferredSentry.load(() => loadSentrySdk(buildSettings.sentryDsn)).catch((error) => console.error('Error reporting did not start', error));
      }),
    );
  });
  await makeStatusBarTransparent();
}

/**
 * The route table comes with what the splash sequence needs: the services of the sequence and the
 * loaders of the pages, which register their own services and view models as they come.
 */
async function startContainer(): Promise<void> {
  const start = await import('./app_start');
  container.start(start.appModules);
  start.startSessionListener();
  routesArrived(start);
  // From here the splash sequence may start; the start-up bench reads this mark.
  performance.mark(SPLASH_SEQUENCE_READY);
}
