// The developer screens: the shell mounts the routes and hands in the footer; the debug view opens on its own.
export * from './dev-page-footer';
export * from './dev.guards';
