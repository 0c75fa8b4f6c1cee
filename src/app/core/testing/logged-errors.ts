/**
 * Errors a test file provokes on purpose (a refused call, a failing plugin) are logged by the code under test. A test file
 * names them once with `expectLoggedErrors`: from then on each matching console error is kept for the test file to
 * read (`errors()`) instead of printed, and anything else still prints, so a green run shows only what no test file
 * asked for.
 */
import { afterEach, beforeEach, vi } from 'vitest';

/** One console error as text: the logger's line ("ERROR [Name] - date") and the string values after it. */
export function errorText(values: readonly unknown[]): string {
  const [first, ...rest] = values;
  const head = typeof first === 'string' ? first.replace(/%c/g, '') : String(first);
  const strings = rest.filter((value) => typeof value === 'string' && !value.startsWith('color:'));
  const named = rest.filter((value): value is Error => value instanceof Error).map((error) => `${error.name}: ${error.message}`);
  return [head, ...strings, ...named].join(' ').replace(/\s+/g, ' ').trim();
}

export interface LoggedErrors {
  /** The expected errors this test logged, as text. */
  errors(): string[];
}

/**
 * Registers, for the tests of the enclosing file or describe block, the console errors they provoke: each
 * pattern is a logger's name with the start of its message ("[ApiHelper] ***Error***") or a regular expression.
 */
export function expectLoggedErrors(patterns: readonly (string | RegExp)[]): LoggedErrors {
  const matches = (text: string) => patterns.some((pattern) => (typeof pattern === 'string' ? loggedAs(text, pattern) : pattern.test(text)));
  let kept: string[] = [];
  let spy: ReturnType<typeof vi.spyOn> | null = null;
  beforeEach(() => {
    kept = [];
    const print = console.error.bind(console);
    spy = vi.spyOn(console, 'error').mockImplementation((...values: unknown[]) => {
      const text = errorText(values);
      // Work that outlives its test (a destroyed injector) is never a failure asked for.
      if (matches(text) && !afterTeardown(values)) {
        kept.push(text);
      } else {
        print(...values);
      }
    });
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  return { errors: () => [...kept] };
}

/** "[Name] message start": the logger's name in its line's header, and the message right after that header. */
function loggedAs(text: string, pattern: string): boolean {
  const named = /^\[([^\]]+)\]\s*(.*)$/.exec(pattern);
  if (!named) {
    return text.includes(pattern);
  }
  const [, name, message] = named;
  const header = new RegExp(`\\[${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\] - [^\\n]*? \\(.*?\\) ?`);
  const at = header.exec(text);
  return !!at && text.slice(at.index + at[0].length).startsWith(message);
}

function afterTeardown(values: readonly unknown[]): boolean {
  return values.some((value) => {
    try {
      return /NG0205/.test(typeof value === 'string' ? value : value instanceof Error ? value.message : JSON.stringify(value));
    } catch {
      return false;
    }
  });
}
