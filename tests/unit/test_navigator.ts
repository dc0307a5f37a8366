import { config } from '../../src/config/config';
import { Navigator } from '../../src/view/navigator';

/** The unit tests' navigator, set as the app sets its own at launch; kits attach it to a fake view. */
export const testNavigator = new Navigator();
config.navigatorKey = testNavigator;
