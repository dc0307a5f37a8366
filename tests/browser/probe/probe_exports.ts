// What browser tests may reach inside the probe page. Add one export line per module a test needs.
export { container, inject } from '../../../src/di/container';
export { config } from '../../../src/config/config';
