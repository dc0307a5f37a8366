// What the app loads after its first paint, in one file: the services of the splash sequence and
// the route table, whose pages load on their own.
export { appModules } from './di/app_modules';
export { INITIAL_ROUTE, routes } from './config/routes_config';
export { startSessionListener } from './view/session_listener';
