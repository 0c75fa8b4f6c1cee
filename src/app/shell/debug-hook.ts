import { Environment } from '../core/settings';

/** What browser journeys may read of a running app that is not a production build. */
export interface KestraDebugHook {
  settings(): Readonly<Environment>;
}

declare global {
  interface Window {
    kestraDebug?: KestraDebugHook;
  }
}

/** Exposes `window.kestraDebug` only when the setting `production` is off. */
export function exposeDebugHook(environment: Environment, target: Window = window): void {
  if (environment.production) {
    return;
  }
  const snapshot = Object.freeze({ ...environment });
  target.kestraDebug = { settings: () => snapshot };
}
