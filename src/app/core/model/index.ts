export * from './model-base';
export * from './numbers';
export * from './enums';
export * from './tokens';
