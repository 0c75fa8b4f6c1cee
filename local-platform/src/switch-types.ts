/**
 * The value types test switches are declared with: each knows how it reads in the switch list and checks a value
 * sent to `POST /__local/switches`, and carries the TypeScript type the routes read the switch as.
 */
export interface SwitchType<T> {
  /** How the type reads in the list of switches, e.g. "true or false". */
  readonly text: string;
  accepts(value: unknown): boolean;
  /** Never set: it only carries `T` for the compiler. */
  readonly __value?: T;
}

export type ValueOf<S> = S extends SwitchType<infer T> ? T : never;

function type<T>(text: string, accepts: (value: unknown) => boolean): SwitchType<T> {
  return { text, accepts };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const flag = type<boolean>('true or false', (value) => typeof value === 'boolean');

export const text = type<string>('a text', (value) => typeof value === 'string');

export const wholeNumber = type<number>('a whole number', (value) => Number.isInteger(value));

export const positiveNumber = type<number>('a number above 0', (value) => typeof value === 'number' && Number.isFinite(value) && value > 0);

/** Any JSON value. */
export const anything = type<unknown>('any value', () => true);

/** One of a few texts. */
export function oneOf<const V extends string>(...values: V[]): SwitchType<V> {
  const listed = values.map((value) => `"${value}"`);
  const described = listed.length > 1 ? `${listed.slice(0, -1).join(', ')} or ${listed[listed.length - 1]}` : listed[0];
  return type<V>(described, (value) => typeof value === 'string' && (values as string[]).includes(value));
}

export function listOf<T>(item: SwitchType<T>): SwitchType<T[]> {
  return type<T[]>(`a list of ${plural(item.text)}`, (value) => Array.isArray(value) && value.every((entry) => item.accepts(entry)));
}

/** An object of any names to values of one type. */
export function mapOf<T>(item: SwitchType<T>): SwitchType<Record<string, T>> {
  return type<Record<string, T>>(`an object of names to ${plural(item.text)}`, (value) => isRecord(value) && Object.values(value).every((entry) => item.accepts(entry)));
}

export function either<A, B>(first: SwitchType<A>, second: SwitchType<B>): SwitchType<A | B> {
  return type<A | B>(`${first.text}, or ${second.text}`, (value) => first.accepts(value) || second.accepts(value));
}

type Fields = Record<string, SwitchType<unknown>>;
type ShapeOf<R extends Fields, O extends Fields> = { [K in keyof R]: ValueOf<R[K]> } & { [K in keyof O]?: ValueOf<O[K]> };

/** An object with these fields (the optional ones may be left out); no other field is accepted. */
export function shape<R extends Fields, O extends Fields = Record<never, never>>(required: R, optional?: O): SwitchType<ShapeOf<R, O>> {
  const optionalFields = (optional ?? {}) as Fields;
  const described = [
    ...Object.entries(required).map(([name, field]) => `\`${name}\` (${field.text})`),
    ...Object.entries(optionalFields).map(([name, field]) => `\`${name}\`? (${field.text})`),
  ];
  return type<ShapeOf<R, O>>(`{${described.join(', ')}}`, (value) => {
    if (!isRecord(value)) {
      return false;
    }
    const known = { ...optionalFields, ...required };
    return (
      Object.keys(value).every((name) => name in known) &&
      Object.entries(required).every(([name, field]) => name in value && field.accepts(value[name])) &&
      Object.entries(optionalFields).every(([name, field]) => !(name in value) || field.accepts(value[name]))
    );
  });
}

function plural(text: string): string {
  return text.replace(/^an? /, '').replace(/^(text|whole number|number above 0)$/, '$1s');
}
