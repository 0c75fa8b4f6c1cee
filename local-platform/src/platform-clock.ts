/**
 * The one clock the platform reads time from: calendars, ready times, token and code lifetimes and every expiry
 * follow it. Tests set it (`POST /__local/clock`) to see closing time, midnight or an expiry without waiting; it
 * keeps running from where it was set, and a reset puts it back on the machine's time.
 */
export class PlatformClock {
  private offsetMs = 0;

  /** `machineTime` is read at every call, so fake timers in unit tests still reach it. */
  constructor(private readonly machineTime: () => number = () => Date.now()) {}

  /** Milliseconds since the epoch, as the platform sees it. */
  now(): number {
    return this.machineTime() + this.offsetMs;
  }

  /** The clock shows this instant now. */
  setTo(instant: number): void {
    this.offsetMs = instant - this.machineTime();
  }

  /** Moves the clock on (or back, for a negative count) by some minutes from where it stands. */
  move(minutes: number): void {
    this.offsetMs += Math.round(minutes * 60_000);
  }

  reset(): void {
    this.offsetMs = 0;
  }

  /** What the clock routes answer. */
  reading(): { now: string; offsetMinutes: number } {
    return { now: new Date(this.now()).toISOString(), offsetMinutes: Math.round(this.offsetMs / 60_000) };
  }
}

/** An ISO 8601 date-time that names its zone ("Z" or an offset), so it means one instant on every machine. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Whether the date part names a day of the calendar (Date.parse would roll 30 February over into March). */
function realDay(text: string): boolean {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export type ClockChange = { now: number } | { offsetMinutes: number };

/** Reads a clock body: exactly one of {"now": ISO date-time} or {"offsetMinutes": n}; else the problem. */
export function readClockChange(body: unknown): ClockChange | { problem: string } {
  const usage = 'Send {"now": an ISO date-time with its zone} or {"offsetMinutes": a number of minutes}, and nothing else.';
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { problem: usage };
  }
  const fields = Object.keys(body);
  const record = body as Record<string, unknown>;
  if (fields.length !== 1) {
    return { problem: usage };
  }
  if (fields[0] === 'now') {
    const value = record['now'];
    const instant = typeof value === 'string' && ISO_INSTANT.test(value) && realDay(value) ? Date.parse(value) : NaN;
    return Number.isFinite(instant) ? { now: instant } : { problem: `"now" must be an ISO date-time with its zone, such as "2026-03-14T21:45:00-05:00". ${usage}` };
  }
  if (fields[0] === 'offsetMinutes') {
    const value = record['offsetMinutes'];
    return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 100 * 366 * 24 * 60
      ? { offsetMinutes: value }
      : { problem: `"offsetMinutes" must be a number of minutes. ${usage}` };
  }
  return { problem: usage };
}
