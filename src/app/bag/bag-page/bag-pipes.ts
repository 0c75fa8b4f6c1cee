import { inject, Pipe, PipeTransform } from '@angular/core';

import { HandoffMode } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';

/** The handoff modes of the pills: the app leaves dine-in out, the web site keeps it. */
@Pipe({ name: 'hideDineInForWeb' })
export class HideDineInForWebPipe implements PipeTransform {
  private readonly settings = inject(CORE_SETTINGS);

  transform(modes: readonly string[] | null | undefined): string[] {
    const list = [...(modes ?? [])];
    return this.settings.isMobileApp ? list.filter((mode) => mode !== HandoffMode.DINE_IN) : list;
  }
}

/** A number in ordinary decimal form with a "," between groups of three digits: 1500 gives "1,500". */
export function commaSeparated(value: number | string | null | undefined): string {
  const number = Number(value ?? 0);
  const text = Number.isFinite(number) ? String(number) : '0';
  return text.replace(/\d+/g, (digits, offset: number, whole: string) =>
    // Only the whole-number part takes separators; digits after the decimal point stay as they are.
    whole[offset - 1] === '.' ? digits : digits.replace(/\B(?=(\d{3})+(?!\d))/g, ','),
  );
}

@Pipe({ name: 'commaSeparated' })
export class CommaSeparatedPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return commaSeparated(value);
  }
}
