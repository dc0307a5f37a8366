import { config, Flavor } from './config/config';
import { launchApp } from './main';

config.flavor = Flavor.DEV;
void launchApp();
