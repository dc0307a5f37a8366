import { config, Flavor } from './config/config';
import { launchApp } from './main';

config.flavor = Flavor.SIT;
void launchApp();
