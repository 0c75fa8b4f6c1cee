// Route guards the sections' route tables use.
export * from './core.guards';
