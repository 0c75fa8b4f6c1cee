/** Request and answer header names the client reads or writes, spelled as they travel. */
export const CacheHint = {
  /** Seconds a stored answer may serve this request; absent or "0": never served from the store. */
  TTL: 'ui-cache-ttl',
  /** Logical key of the answer; its record is kept in `ResponseCache` under it. */
  KEY: 'ui-cache-key',
  /** Serve nothing from the store, drop answers under this request's key, store the fresh one. */
  UPDATE: 'ui-update-cache',
  /** "1" empties the store; a comma list drops the answers under the keys listed. */
  CLEAR: 'ui-cache-clear',
  /** Body transformer that builds the record. */
  TRANSFORMER: 'ui-transformer',
  /** Answer transformer applied before storing. */
  RESPONSE_TRANSFORMER: 'ui-response-transformer',
} as const;

export const ALL_CACHE_HINTS: readonly string[] = Object.values(CacheHint);

/** Header of a bot-challenge answer. */
export const CF_MITIGATED = 'cf-mitigated';

/** Per-session storage key of the device trace id. */
export const TRACE_ID_STORAGE_KEY = 'ks_trace_id';

/** Identity, trace, device and routing headers the request interceptors write, spelled as they travel. */
export const RequestHeader = {
  CLIENT_ID: 'clientid',
  CONTENT_TYPE: 'Content-Type',
  TRACE_ID: 'x-ksapi-trace-id',
  SESSION_ID: 'x-ksapi-session-id',
  APP_VERSION: 'x-app-version',
  PERIMETER_X: 'perimeterX',
  PLATFORM: 'kestra-platform',
  KESTRA_API: 'x-kestra-api',
  RESTAURANT_EXT_REF: 'RestaurantExtRef',
  KOUNT_SESSION_ID: 'KountSessionId',
  PUNCHH_DEVICE_ID: 'punchh-app-device-id',
  PUNCHH_USER_AGENT: 'punchh-user-agent',
  USER_AGENT: 'User-Agent',
} as const;

/** Per-session storage key of this tab's (or app run's) session id. */
export const SESSION_ID_STORAGE_KEY = 'ks_session_id';

/** Per-session flag, "true" while a bot challenge is being solved on this page. */
export const TURNSTILE_ACTIVE_KEY = 'turnstile_active';

/** Window event announcing the end of a bot challenge, detail {success, error}. */
export const TURNSTILE_COMPLETE_EVENT = 'turnstile_complete';

/** Per-session storage of what a challenge solved in the in-app browser brought back, read by the native channel. */
export const NativeChallengeKey = {
  COOKIE: 'http_native_cookie',
  USER_AGENT: 'http_native_user_agent',
  EXTRA_HEADERS: 'http_native_extra_headers',
} as const;
