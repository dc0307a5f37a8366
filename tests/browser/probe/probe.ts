// The app in the DEV flavour, with its modules reachable from tests as `window.probe`,
// for browser tests of services that have no screen yet.
import { config, Flavor } from '../../../src/config/config';
import { launchApp } from '../../../src/main';
import * as probe from './probe_exports';
import { registerStartUpPages } from './start_up_pages';

declare global {
  interface Window {
    probe: typeof probe;
  }
}

config.flavor = Flavor.DEV;
window.probe = probe;
registerStartUpPages();
void launchApp();
