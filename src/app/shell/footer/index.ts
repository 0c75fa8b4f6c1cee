export * from './custom-footer.component';
export * from './footer-base';
