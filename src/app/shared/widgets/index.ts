// Small widgets every screen may use: the sprite icon, the busy overlay and the form error line.
export * from './svg.component';
export * from './default-busy.component';
export * from './busy.directive';
export * from './form-error.component';
export * from './count-up.directive';
export * from './sitemap.component';
