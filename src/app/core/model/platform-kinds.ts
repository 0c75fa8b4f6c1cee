/** Where the app runs, and what a permission prompt answered. */
type ValueOf<T> = T[keyof T];

export const PlatformKind = {
  Mobileweb: 'mobileweb',
  Hybrid: 'hybrid',
  IOS: 'ios',
  Android: 'android',
  Electron: 'electron',
} as const;
/**
 * The constant and the type share one name, so a single import gives both the runtime values and
 * the union of their texts; `as const` keeps that union literal instead of widening it to string.
 */
export type PlatformKind = ValueOf<typeof PlatformKind>;

export const AppEnvironmentKind = {
  WEB: 'web',
  HYBRID_APP: 'hybrid-app',
  KIOSK: 'kiosk',
} as const;
export type AppEnvironmentKind = ValueOf<typeof AppEnvironmentKind>;

export const PermissionState = {
  prompt: 'prompt',
  'prompt-with-rationale': 'prompt-with-rationale',
  granted: 'granted',
  denied: 'denied',
} as const;
export type PermissionState = ValueOf<typeof PermissionState>;
