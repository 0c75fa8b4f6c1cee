/**
 * Compares two dotted versions with an operator. Parts are read from the left as decimal integers (a missing or
 * unreadable part counts as 0) until the first pair that differs; the operator is applied to that pair, or to
 * the last pair when all are equal. An unknown operator gives false.
 */
export function compareVersions(a: string, operator: string, b: string): boolean {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  const length = Math.max(left.length, right.length);
  let x = 0;
  let y = 0;
  for (let index = 0; index < length; index++) {
    x = versionPart(left[index]);
    y = versionPart(right[index]);
    if (x !== y) {
      break;
    }
  }
  switch (operator) {
    case '=':
    case '==':
    case '===':
      return x === y;
    case '!=':
    case '!==':
      return x !== y;
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    case '>=':
      return x >= y;
    default:
      return false;
  }
}

function versionPart(part: string | undefined): number {
  const value = Number.parseInt(part ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * Whether an iPhone model has a notch: models from "iPhone11," on, and the two "iPhone10," models that have one
 * (iPhone X).
 */
export function isNotchedIphoneModel(model: string): boolean {
  if (!/iphone/i.test(model)) {
    return false;
  }
  const generation = Number.parseInt(model.replace(/iphone/gi, '').slice(0, 2), 10);
  return generation >= 11 || model.includes('iPhone10,6') || model.includes('iPhone10,3');
}
