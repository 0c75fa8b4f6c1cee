/*
 * Turns a number of seconds into clock text, through a plain function that the template pipe
 * calls.
 */
import { Pipe, type PipeTransform } from '@angular/core';

/** Seconds as minutes and seconds, "m:ss": 0:05, 15:59, 60:00 (minutes have no cap). */
export function countdownTime(seconds: number | null | undefined): string {
  // Fractions are cut and negatives clamp to zero: 65.9 gives 1:05, -3 gives 0:00.
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

@Pipe({ name: 'countdownTimePipe' })
export class CountdownTimePipe implements PipeTransform {
  transform(seconds: number | null | undefined): string {
    return countdownTime(seconds);
  }
}
