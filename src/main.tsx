import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import * as Sentry from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import { buildSettings } from './config/build_settings';
import { config } from './config/config';
import { INITIAL_ROUTE, routes } from './config/routes_config';
import { container } from './di/container';
import { appModules } from './di/app_modules';
import { breadcrumbObserver } from './util/breadcrumb_observer';
import { ToastHost } from './view/widget/toast_overlay';
import { DialogHost } from './view/widget/dialog_overlay';
import type { NavHost } from './view/navigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/open-sans/400.css';
import 'lxgw-wenkai-lite-webfont/lxgwwenkailite-regular.css';
import './view/theme.css';
import './view/widget/overlays.css';

export const APP_TITLE = 'Velmo English';
export const LOCALE = 'en-US';

setupIonicReact({ mode: 'md' });

/** The root view: the navigator, the toast overlay and the dialogs. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const navigator = config.navigatorKey;
    if (!navigator.observers.includes(breadcrumbObserver)) navigator.observers.push(breadcrumbObserver);
    void navigator.attach(navRef.current as unknown as NavHost, routes, INITIAL_ROUTE);
    const backButton = App.addListener('backButton', () => {
      if (!navigator.handleBack()) void App.exitApp();
    });
    return () => void backButton.then((handle) => handle.remove());
  }, []);
  return (
    <IonApp>
      <IonNav ref={navRef} animated swipeGesture={false} />
      <DialogHost />
      <ToastHost />
    </IonApp>
  );
}

function runApp(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = LOCALE;
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: SentryReact.reactErrorHandler(),
    onRecoverableError: SentryReact.reactErrorHandler(),
  });
  root.render(<MyApp />);
}

async function makeStatusBarTransparent(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

/** Starts error reporting, then the container, the root view and the status bar, in that order. */
export async function launchApp(): Promise<void> {
  Sentry.init({ dsn: buildSettings.sentryDsn }, SentryReact.init);
  container.start(appModules);
  runApp();
  await makeStatusBarTransparent();
}
