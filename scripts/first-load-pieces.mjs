// The code the first screen ("/") does not use, by the source files that make it up: its first load and what its
// page loads while it shows never fetch a file holding any of it. The build's chunk merge keeps to it, and the
// first-load journey checks it.

/** @type {Record<string, RegExp>} */
export const LATER_PIECES = {
  'product forms': /^src\/app\/product\/form\//,
  'checkout operations': /^src\/app\/core\/state\/app\/checkout-operations\.ts$/,
  'handoff operations': /^src\/app\/core\/state\/app\/handoff-operations\.ts$/,
  'sign-in operations': /^src\/app\/core\/state\/app\/sign-in-operations\.ts$/,
  'basket writes': /^src\/app\/core\/state\/app\/basket-operations\.ts$/,
  footer: /^src\/app\/shell\/footer\//,
  // The identity providers the brand builds do not bind, and the bot-challenge code of a challenge answer.
  'other identity providers': /^src\/app\/core\/identity\/(cognito-idp|punchh-idp\.service|olo-idp\.service)\.ts$/,
  'challenge solvers':
    /^src\/app\/core\/transport\/challenge\/(turnstile-widget|in-app-browser-challenge|challenge-coordinator)\.service\.ts$/,
  // The control kit's module that names every control: the first screen defines its few controls one by one.
  'full control kit': /node_modules\/@ionic\/angular\/fesm2022\/ionic-angular-standalone\.mjs$/,
};

/**
 * Whether a source file belongs to code the first screen does not use.
 * @param {string} input a source file as the build's stats name it
 */
export function isLaterPiece(input) {
  return Object.values(LATER_PIECES).some((source) => source.test(input));
}
