export * from './custom-navbar.component';
export * from './header-base';
export * from './header-ports';
export * from './header-rules';
export * from './navbar-base';
export * from './navbar.module';
