// What a routed page needs around it: its browser title, its search metadata and the shell's layout names.
export * from './page-title';
export * from './page-metadata';
export * from './seo-page-base';
export * from './page-layout';
export * from './page-footer';
export * from './profile-prompts';
