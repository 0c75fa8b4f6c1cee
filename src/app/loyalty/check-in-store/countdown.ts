/** Waiting time after a redemption code's expiry before a new one is offered. */
export const TIMER_BUFFER_SECONDS = 60;

/** A time as epoch milliseconds, or null when it does not read as one. */
export function instant(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return null;
  }
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * The countdown's start: the whole seconds from creation to expiry (rounded toward zero) plus the buffer; null
 * when either time does not read, so no "NaN" timer is ever shown.
 */
export function countdownStart(createdAt: unknown, expiringAt: unknown, buffer = TIMER_BUFFER_SECONDS): number | null {
  const created = instant(createdAt);
  const expiring = instant(expiringAt);
  if (created === null || expiring === null) {
    return null;
  }
  return Math.trunc((expiring - created) / 1000) + buffer;
}

/**
 * One tick of the countdown: 0 once the clock reaches the expiry (plus buffer); the seconds left when the count
 * runs more than 2 seconds ahead of them; otherwise one less. Corrections only go down.
 */
export function nextCount(value: number, currentExpiry: number | null, now: number): number {
  if (currentExpiry !== null && now >= currentExpiry) {
    return 0;
  }
  if (currentExpiry !== null) {
    const left = Math.trunc((currentExpiry - now) / 1000);
    if (value - left > 2) {
      return left;
    }
  }
  return value - 1;
}
