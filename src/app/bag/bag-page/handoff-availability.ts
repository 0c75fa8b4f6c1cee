import { HandoffMode } from '../../core/model';

/** Which handoff modes can be ordered now at the bag's restaurant. */
export interface HandoffFlags {
  isTakeoutOpen: boolean;
  isCurbsideOpen: boolean;
  isDriveThruOpen: boolean;
  isDispachOpen: boolean;
}

/** What the bag does about its basket's mode: move it to an open one, say the restaurant is closed, or nothing. */
export type HandoffMove = { switchTo: string } | { closedAlert: true } | null;

/** Whether the flags leave a basket mode open; dine-in never closes, and an unknown mode is left alone. */
export function modeIsOpen(mode: string | null | undefined, flags: HandoffFlags): boolean {
  switch (mode) {
    case HandoffMode.PICKUP:
      return flags.isTakeoutOpen;
    case HandoffMode.CURBSIDE:
      return flags.isCurbsideOpen;
    case HandoffMode.DRIVE_THRU:
      return flags.isDriveThruOpen;
    case HandoffMode.DISPATCH:
    case HandoffMode.DELIVERY:
      return flags.isDispachOpen;
    default:
      return true;
  }
}

/**
 * The move away from a closed mode: the first open of pickup, curbside and drive-thru; with none open, the
 * closed-location alert, except for an in-house delivery basket, which stays as it is.
 */
export function handoffMove(mode: string | null | undefined, flags: HandoffFlags): HandoffMove {
  if (modeIsOpen(mode, flags)) {
    return null;
  }
  const open = (
    [
      [HandoffMode.PICKUP, flags.isTakeoutOpen],
      [HandoffMode.CURBSIDE, flags.isCurbsideOpen],
      [HandoffMode.DRIVE_THRU, flags.isDriveThruOpen],
    ] as const
  ).find(([, isOpen]) => isOpen);
  if (open) {
    return { switchTo: open[0] };
  }
  return mode === HandoffMode.DELIVERY ? null : { closedAlert: true };
}

/** The label key of each handoff mode; any other mode shows the literal fallback. */
export const HANDOFF_LABELS: Readonly<Record<string, string>> = {
  [HandoffMode.PICKUP]: 'Order.handoff_options.takeout',
  [HandoffMode.CURBSIDE]: 'Order.handoff_options.curbside',
  [HandoffMode.DRIVE_THRU]: 'Order.handoff_options.drive_thru',
  [HandoffMode.DELIVERY]: 'Common.Labels.Delivery',
  [HandoffMode.DINE_IN]: 'Common.Labels.DineIn',
};

export const UNKNOWN_HANDOFF_LABEL = 'Error Handoff Mode Incorrect';

/** The closed-location alert of the bag. */
export const CLOSED_LOCATION_ALERT = {
  title: 'Error.something_wrong',
  description: 'This location is not available for ordering at this time',
  button: 'Common.Labels.Okay',
} as const;
