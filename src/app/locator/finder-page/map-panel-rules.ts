import type { MarkerStyle } from '../map/map-provider-base';

/** The list sheet's sizes on narrow screens: fully open, half open, collapsed (the map has the screen). */
export type SheetSize = 100 | 50 | 0;
export type DragDirection = 'up' | 'down';

/** Session key of the automatic map display: "true" or "false" once the option was read this session. */
export const MAP_AUTO_DISPLAY_KEY = 'enableMapAutoDisplay';

export const PIN_WIDTH = 40;
export const PIN_SIZE_INCREASE = 1.7;
const PIN_HEIGHT_FACTOR = 1.6;

export function sheetSizeOf(isOpen100: boolean, isOpen50: boolean): SheetSize {
  return isOpen100 ? 100 : isOpen50 ? 50 : 0;
}

/** Where a drag on the handle leaves the sheet: one step in the drag's direction, never past the ends. */
export function sheetSizeAfterDrag(before: SheetSize, direction: DragDirection): SheetSize {
  if (before === 100) {
    return 50;
  }
  if (before === 50) {
    return direction === 'up' ? 100 : 0;
  }
  return direction === 'up' ? 50 : 0;
}

const px = (value: number) => `${Math.round(value * 100) / 100}px`;

/** The finder's pins: the setting's droplet at 40 px, grown 1.7 times with the selected droplet when highlighted. */
export function finderMarkerStyle(image: string | null | undefined, selectedImage: string | null | undefined): MarkerStyle {
  const grown = PIN_WIDTH * PIN_SIZE_INCREASE;
  return {
    width: px(PIN_WIDTH),
    height: px(PIN_HEIGHT_FACTOR * PIN_WIDTH),
    backgroundSize: px(PIN_WIDTH),
    backgroundImage: `url("${image ?? ''}")`,
    backgroundRepeat: 'no-repeat',
    display: 'static',
    transition: 'width ease 0.25s, height ease 0.25s, background-size ease 0.25s',
    onInteract: {
      width: px(grown),
      height: px(PIN_HEIGHT_FACTOR * grown),
      backgroundSize: px(grown),
      backgroundImage: `url("${selectedImage ?? ''}")`,
    },
  };
}

/** The automatic display an option answer asks for; null when the answer holds no option list. */
export function autoDisplayOf(options: unknown): boolean | null {
  if (!Array.isArray(options)) {
    return null;
  }
  return options.some(
    (option: { name?: unknown; value?: unknown } | null) => option?.name === MAP_AUTO_DISPLAY_KEY && option?.value === 'true',
  );
}

/** The id of a restaurant's card element a pin tap looks for. */
export function cardElementId(restaurantId: number | string, narrow: boolean): string {
  return `Box_${restaurantId}${narrow ? '_mobile' : ''}`;
}
