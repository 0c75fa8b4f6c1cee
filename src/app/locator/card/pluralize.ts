/** The word for a count: as given for exactly one, with an "s" added otherwise ("1 mile", "0 miles", "2 miles"). */
export function pluralize(count: number, word: string): string {
  return count === 1 ? word : `${word}s`;
}
