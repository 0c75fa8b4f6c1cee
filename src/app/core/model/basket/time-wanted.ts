import { HOUR_MS } from '../calendar';
import { ModelBase, ModelSource } from '../model-base';

/** A requested handoff time as the platform takes it; `month` runs 1 to 12 and `hour` 0 to 23. */
export class TimeWanted extends ModelBase {
  year: number | null = null;
  month: number | null = null;
  day: number | null = null;
  hour: number | null = null;
  minute: number | null = null;
  ismanualfire = false;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  /**
   * The instant at which a clock at UTC plus `offsetHours` reads this date and time. Worked out in UTC, so the
   * device's zone and its daylight-saving changes play no part.
   */
  getDateObject(offsetHours = 0): Date {
    const wall = Date.UTC(
      Number(this.year),
      (Number(this.month) || 1) - 1,
      Number(this.day) || 1,
      Number(this.hour) || 0,
      Number(this.minute) || 0,
    );
    return new Date(wall - (Number(offsetHours) || 0) * HOUR_MS);
  }
}
