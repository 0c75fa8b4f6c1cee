// The opening-time tests live in core, since the bag reads them too and the locator draws on the bag.
export { calendarForMode, TimingService } from '../../core/services/timing.service';
