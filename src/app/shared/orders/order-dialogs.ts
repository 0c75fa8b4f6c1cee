/**
 * Dialog answers as promises. The app's own alert dialog calls its callback with true or false for a button and
 * then once more with its closing record; the native alert calls it once. Only the first answer counts, and a
 * dialog left without a button (backdrop, back button) answers `null`: the caller changes nothing then.
 */
export type DialogAnswer = boolean | null;

/** A callback for `openAlertModalWith` and the promise of its first answer. */
export function dialogAnswer(): { callback: (outcome: unknown) => void; answer: Promise<DialogAnswer> } {
  let settle!: (answer: DialogAnswer) => void;
  let settled = false;
  const answer = new Promise<DialogAnswer>((resolve) => (settle = resolve));
  return {
    answer,
    callback: (outcome) => {
      if (settled) {
        return;
      }
      settled = true;
      settle(typeof outcome === 'boolean' ? outcome : null);
    },
  };
}
