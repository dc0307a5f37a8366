// The app in the DEV flavour, with its modules reachable from tests as `window.probe`,
// for browser tests of services that have no screen yet.
import { config, Flavor } from '../../../src/config/config';
import { container } from '../../../src/di/container';
import { launchApp } from '../../../src/main';
import { registerPageServices } from '../../../src/view/pages';
import * as probe from './probe_exports';
import { registerStartUpPages } from './start_up_pages';

declare global {
  interface Window {
    probe: typeof probe;
  }
}

config.flavor = Flavor.DEV;
registerStartUpPages();
void launchApp();
// Tests reach in once the services are there; the app starts them after its first paint.
void container.whenStarted().then(() => {
  // The app registers the pages' services with the first page past the splash; tests reach them at once.
  registerPageServices();
  window.probe = probe;
});
