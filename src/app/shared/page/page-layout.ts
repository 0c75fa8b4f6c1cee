/** Names the shell's layout and the screens inside it agree on. */

/** Element ids and the class of the add-to-bag toast, and the bag screen's own toast container. */
export const BagToastIds = {
  addItemToast: 'addItemToast',
  animateIn: 'animate_in',
  customBagToast: 'customBagToast',
} as const;

/** Window width from which the wide layout applies and the web shows no tab bar. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;
