export * from './auth-token';
export * from './push-tokens';
export * from './profile';
export * from './platform-user';
export * from './sso-provider';
export * from './local-sign-out';
export * from './idp.service';
export * from './token-vault';
