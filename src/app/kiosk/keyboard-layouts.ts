/** The on-screen keyboard's layouts, rows top to bottom; a name in braces is a function key. */
export const KIOSK_LAYOUTS: Readonly<Record<KioskLayoutName, readonly string[]>> = {
  default: [
    '` 1 2 3 4 5 6 7 8 9 0 - = {bksp}',
    '{tab} q w e r t y u i o p [ ] \\',
    "{lock} a s d f g h j k l ; ' {enter}",
    '{shift} z x c v b n m , . / {shift}',
    '.com @ {space}',
  ],
  shift: [
    '~ ! @ # $ % ^ & * ( ) _ + {bksp}',
    '{tab} Q W E R T Y U I O P { } |',
    '{lock} A S D F G H J K L : " {enter}',
    '{shift} Z X C V B N M < > ? {shift}',
    '.com @ {space}',
  ],
  numeric: ['1 2 3', '4 5 6', '7 8 9', '{shift} 0 _', '{bksp}'],
  numericShift: ['! / #', '$ % ^', '& * ', '{shift} +', '{bksp}'],
};

/** What the function keys show. */
export const KIOSK_KEY_LABELS: Readonly<Record<string, string>> = {
  '{bksp}': '⌫',
  '{tab}': 'tab',
  '{lock}': 'caps',
  '{enter}': 'enter',
  '{shift}': '⇧',
  '{space}': ' ',
};

export type KioskLayoutName = 'default' | 'shift' | 'numeric' | 'numericShift';

/** The layout a toggle leads to: the numeric pair swap, "default" becomes "shift", anything else "default". */
export function toggledLayout(current: string): KioskLayoutName {
  switch (current) {
    case 'numeric':
      return 'numericShift';
    case 'numericShift':
      return 'numeric';
    case 'default':
      return 'shift';
    default:
      return 'default';
  }
}

export const isNumericLayout = (name: string | undefined): boolean => name === 'numeric' || name === 'numericShift';
