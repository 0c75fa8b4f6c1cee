import { InjectionToken } from '@angular/core';

import { Environment } from './environment.model';

/** Per-session key under which the developer screen keeps its API host override. */
export const ENVIRONMENT_OVERRIDE_KEY = 'environment';

/** Levels the logger prints when neither the build nor the core module names any. */
export const DEFAULT_LOGGER_LEVELS: readonly string[] = ['error', 'fatal'];

type ReadableStorage = Pick<Storage, 'getItem'>;

/**
 * The core library's own copy of the settings. It starts empty and is filled once, key by key, from
 * `Environment` at the core module's set-up; later changes to `Environment` are not seen here.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CoreSettings {
  [key: string]: unknown;
}

// The class carries the index signature; the interface gives its known keys their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CoreSettings extends Environment {}

/** The settings as compiled into the build, for screens and brand-layer services. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT');

/** Hands out `CoreSettings`; every core class reads its settings through this token. */
export const CORE_SETTINGS = new InjectionToken<CoreSettings>('CORE_SETTINGS', {
  providedIn: 'root',
  factory: () => new CoreSettings(),
});

function sessionStorageOrNull(): ReadableStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage access throws when the browser blocks site data.
    return null;
  }
}

/** Reads the per-session override; anything but a JSON object counts as absent. */
export function readEnvironmentOverrides(storage: ReadableStorage | null): Record<string, unknown> {
  let text: string | null = null;
  try {
    text = storage?.getItem(ENVIRONMENT_OVERRIDE_KEY) ?? null;
  } catch {
    text = null;
  }
  if (!text) {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Builds `Environment` from the build's settings document (JSON text or an already parsed object): all of its
 * keys plus `environmentOverrides`, which is carried and never applied.
 */
export function buildEnvironment(
  document: string | object,
  storage: ReadableStorage | null = sessionStorageOrNull(),
): Environment {
  const settings = typeof document === 'string' ? (JSON.parse(document) as Environment) : (document as Environment);
  return { ...settings, environmentOverrides: readEnvironmentOverrides(storage) };
}

/**
 * On the web, a page served from an ordering host ("order." in its host name) reaches the platform through that
 * host: the first occurrence of the production API host label in `apiBaseUrl` becomes "order.".
 * `apiBaseUrlOriginal` keeps the unchanged address. Returns a new record; the input is left as it is.
 */
export function rewriteApiBaseUrlForWeb(
  environment: Environment,
  pageHostName: string,
  productionApiHostLabel: string,
): Environment {
  const apiBaseUrl = environment.apiBaseUrl;
  if (
    environment.isMobileApp ||
    !pageHostName.includes('order.') ||
    !productionApiHostLabel ||
    typeof apiBaseUrl !== 'string' ||
    !apiBaseUrl.includes(productionApiHostLabel)
  ) {
    return environment;
  }
  return {
    ...environment,
    apiBaseUrlOriginal: environment.apiBaseUrlOriginal ?? apiBaseUrl,
    apiBaseUrl: apiBaseUrl.replace(productionApiHostLabel, 'order.'),
  };
}

/** The core module's set-up: every key of `Environment` copied one by one, then the logger default. */
export function fillCoreSettings(
  target: CoreSettings,
  environment: Environment,
  loggerLevels?: readonly string[],
): CoreSettings {
  for (const key of Object.keys(environment)) {
    target[key] = environment[key];
  }
  if (target.loggerLevels === undefined || target.loggerLevels === null) {
    target.loggerLevels = [...(loggerLevels ?? DEFAULT_LOGGER_LEVELS)];
  }
  return target;
}

/** A filled `CoreSettings` record from an environment, as the core module's set-up makes it. */
export function createCoreSettings(environment: Environment, loggerLevels?: readonly string[]): CoreSettings {
  return fillCoreSettings(new CoreSettings(), environment, loggerLevels);
}
