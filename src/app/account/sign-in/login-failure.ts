/** How the sign-in form reads a refused sign-in. */

/** The platform's texts the form compares against. */
export enum LoginError {
  USER_IS_NOT_CONFIRMED = 'ERROR_USER_IS_NOT_CONFIRMED',
  TOO_MANY_REQUESTS = 'Too Many Requests',
  ACCESS_DENIED = 'This guest has been deactivated from the loyalty program.',
  /** What the "login_error" event says of a failure of the service rather than of the credentials. */
  SERVICE_UNAVAILABLE = 'Service Unavailable',
}

/**
 * What the form does with a failure: a text for the event (the box shows a fixed text), the rate-limit text, the
 * service text (the sign-in service failed or was not reached), or the deactivated dialog.
 */
export type LoginFailure =
  | { kind: 'error'; error: unknown; status: unknown }
  | { kind: 'rateLimit' }
  | { kind: 'unavailable'; status: unknown }
  | { kind: 'deactivated' }
  | { kind: 'none' };

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null;

/** The answer body of an HTTP failure; anything else is its own body. */
export function failureBody(failure: unknown): unknown {
  return isRecord(failure) && 'status' in failure && 'error' in failure ? failure['error'] : failure;
}

export function failureStatus(failure: unknown): unknown {
  return isRecord(failure) ? failure['status'] : undefined;
}

/** A request that never got an answer gives the browser's progress event as its body. */
function isNetworkEvent(body: unknown): boolean {
  if (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent) {
    return true;
  }
  return isRecord(body) && body['type'] === 'error' && 'loaded' in body && 'lengthComputable' in body;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** No answer, a timeout, a server fault or an answer that could not be read: nothing about the credentials. */
function isServiceFailure(failure: unknown, body: unknown, status: unknown): boolean {
  if (isRecord(failure) && (failure['name'] === 'TimeoutError' || failure['unreadable'] === true)) {
    return true;
  }
  return isNetworkEvent(body) || status === 0 || (typeof status === 'number' && status >= 500);
}

/**
 * Classifies a refused sign-in; the first rule that applies wins. `extract` is the app's error-text reader, for
 * bodies no rule names.
 */
export function classifyLoginFailure(failure: unknown, extract: (body: unknown) => string): LoginFailure {
  const body = failureBody(failure);
  const status = failureStatus(failure);
  if (status === 429 || (typeof body === 'string' && /html|1015/i.test(body))) {
    return { kind: 'rateLimit' };
  }
  if (isServiceFailure(failure, body, status)) {
    return { kind: 'unavailable', status };
  }
  let error: unknown = null;
  if (isRecord(body) && present(body['error'])) {
    error = body['error'];
  } else if (isRecord(body) && isRecord(body['errors']) && Array.isArray(body['errors']['base'])) {
    const first = body['errors']['base'][0];
    if (first === LoginError.ACCESS_DENIED) {
      return { kind: 'deactivated' };
    }
    error = String(first ?? '').replace(/\d/g, '');
  } else if (isRecord(body) && present(body['err'])) {
    // Read before the generic reader, whose fallback text would otherwise always hide it.
    error = body['err'];
  } else {
    error = extract(body);
  }
  return present(error) ? { kind: 'error', error, status } : { kind: 'none' };
}

/** The context of an account that waits for its code, when the refusal says so (the platform identity road). */
export function unconfirmedContext(failure: unknown): Record_ | null | undefined {
  const body = failureBody(failure);
  if (!isRecord(body) || body['error'] !== LoginError.USER_IS_NOT_CONFIRMED) {
    return undefined;
  }
  const nested = isRecord(body['error']) ? body['error']['context'] : undefined;
  const context = body['context'] ?? nested;
  return isRecord(context) ? context : null;
}

/** The same for the older identity road, where the code sits in `error.message` and the user in its context. */
export function unconfirmedLegacyUser(failure: unknown): Record_ | null | undefined {
  const body = failureBody(failure);
  const error = isRecord(body) ? body['error'] : undefined;
  if (!isRecord(error) || error['message'] !== LoginError.USER_IS_NOT_CONFIRMED) {
    return undefined;
  }
  const inner = isRecord(error['error']) ? error['error'] : undefined;
  const user = (isRecord(error['context']) ? error['context']['user'] : undefined) ?? (isRecord(inner?.['context']) ? inner['context']['user'] : undefined);
  return isRecord(user) ? user : null;
}
