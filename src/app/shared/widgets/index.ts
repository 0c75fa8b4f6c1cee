// Small widgets every screen may use: the sprite icon, the busy overlay, the form error line and the fields' error state.
export * from './svg.component';
export * from './default-busy.component';
export * from './busy.directive';
export * from './form-error.component';
export * from './field-errors.directive';
export * from './count-up.directive';
export * from './sitemap.component';
