// The package's entry for tests and tools that start a portal.
export { buildServer, startServer } from './startServer.js';
export type { BuiltServer, RunningServer, StartOptions } from './startServer.js';
