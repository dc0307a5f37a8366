import { useEffect, useRef } from 'react';
import { config } from '../config/config';
import { dialogOverlay } from './widget/dialog_overlay';
import { useRoute } from './route_page';

/**
 * A page's own handling of the back action (an exit dialog, say). It runs only while the page is
 * the top route and yields while a dialog is open, so back closes that dialog instead of opening a
 * second one. `handler` returns true when it took the back action.
 */
export function usePageBackInterceptor(handler: () => boolean, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const navigator = config.navigatorKey;
    return navigator.addBackInterceptor(() => {
      if (dialogOverlay.openCount > 0) return false;
      if (route && navigator.currentRoute !== route) return false;
      return latest.current();
    });
  }, [enabled, route]);
}
