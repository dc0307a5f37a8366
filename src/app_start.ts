// What the app loads after its first paint, in one file: the services of the splash sequence, the
// splash's device and dialogs, and the route table, whose pages load on their own.
import { Module } from './di/container';
import { appModules as serviceModules } from './di/app_modules';
import { devicePlatform } from './view/home/splash_platform';
import { splashPlatform } from './viewmodel/home/splash_viewmodel';

export const appModules = [...serviceModules, new Module().single(splashPlatform, () => devicePlatform)];
export { INITIAL_ROUTE, routes } from './config/routes_config';
export { startSessionListener } from './view/session_listener';
