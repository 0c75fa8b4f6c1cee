export * from './custom-footer.component';
export * from './footer-base';
export * from './tenant-links';
