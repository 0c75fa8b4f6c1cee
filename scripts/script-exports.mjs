// What a built script exports, read from its text as the bundler writes it: the chunk merge and the early ask
// both need it.

/** One statement of a script that only passes on another's exports (the builder's entry for code it shares). */
const FACADE_STATEMENT =
  /\s*(?:import\s*(?:\{([^}]*)\}\s*from\s*)?(["'`])\.\/([\w$-]+\.js)\2|export\s*\{([^}]*)\})\s*;?/y;

/** `a as b, c` as [a, b] and [c, c] pairs. */
const bindings = (/** @type {string} */ list) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map(
      (part) =>
        /** @type {[string, string]} */ (
          part
            .split(/\s+as\s+/)
            .concat(part)
            .slice(0, 2)
        ),
    );

/**
 * What a script that holds no code of its own passes on: each export name with the file and name it comes from.
 * Undefined for any other script.
 * @param {string} code
 * @returns {Map<string, { file: string, name: string }> | undefined}
 */
export function facadeExports(code) {
  /** @type {Map<string, { file: string, name: string }>} */
  const locals = new Map();
  /** @type {Map<string, { file: string, name: string }>} */
  const exported = new Map();
  FACADE_STATEMENT.lastIndex = 0;
  while (FACADE_STATEMENT.lastIndex < code.length) {
    const at = FACADE_STATEMENT.lastIndex;
    const match = FACADE_STATEMENT.exec(code);
    if (!match) return code.slice(at).trim() ? undefined : exported.size ? exported : undefined;
    const [, imported, , file, exports] = match;
    if (imported !== undefined) {
      for (const [name, local] of bindings(imported)) locals.set(local, { file, name });
    } else if (exports !== undefined) {
      for (const [local, name] of bindings(exports)) {
        const from = locals.get(local);
        if (!from) return undefined;
        exported.set(name, from);
      }
    }
  }
  return exported.size ? exported : undefined;
}

/**
 * The names a script exports from its own bindings, each with the binding's name there.
 * @param {string} code
 * @returns {Map<string, string>}
 */
export function localExports(code) {
  // Only the list the bundler writes at a script's end: text elsewhere that looks like one may sit in a string.
  const list = /\bexport\s*\{([^}]*)\}\s*;?\s*$/.exec(code)?.[1];
  return new Map(list === undefined ? [] : bindings(list).map(([local, name]) => [name, local]));
}
