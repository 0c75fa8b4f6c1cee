export * from './model-base';
export * from './numbers';
export * from './enums';
export * from './tokens';
export * from './record-settings';
export * from './calendar';
export * from './location';
export * from './menu';
