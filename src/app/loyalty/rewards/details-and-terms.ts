/** A reward description split into its details and its terms, each cut at a length for the fine print. */
export interface DetailsAndTerms {
  details: string;
  detailsOverflow: string;
  terms: string;
  termsOverflow: string;
  moreDetails: boolean;
  moreTerms: boolean;
}

/** The cut lengths and default terms of the two detail modals, in the app and on the web. */
export const FINE_PRINT = {
  purchasable: { app: 128, web: 200, defaultTerms: '[Terms go here]' },
  offer: { app: 92, web: 200, defaultTerms: '' },
} as const;

function cut(text: string, length: number): [shown: string, overflow: string, more: boolean] {
  // Lengths count UTF-16 units, as the platform's editors do.
  return text.length > length ? [text.slice(0, length), text.slice(length), true] : [text, '', false];
}

/**
 * The text before the first "|" is the details, the text up to a second "|" the terms; anything after that is
 * not shown. A part longer than `maxChars` shows its first `maxChars` units and keeps the rest as overflow.
 */
export function parseDetailsAndTerms(description: string | null | undefined, maxChars: number, defaultTerms: string): DetailsAndTerms {
  const parts = (description ?? '').split('|');
  const [details, detailsOverflow, moreDetails] = cut(parts[0], maxChars);
  const termsPart = parts.length > 1 ? parts[1] : '';
  const [terms, termsOverflow, moreTerms] = termsPart === '' ? [defaultTerms, '', false] : cut(termsPart, maxChars);
  return { details, detailsOverflow, terms, termsOverflow, moreDetails, moreTerms };
}

/** The fine-print cut length of a modal in this build. */
export function finePrintLength(user: keyof typeof FINE_PRINT, isMobileApp: boolean | undefined): number {
  return isMobileApp ? FINE_PRINT[user].app : FINE_PRINT[user].web;
}
