import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import type { MobileAppSettings } from '../../core/device/mobile-app-settings';

dayjs.extend(utc);

/** The review dialog's panel step. */
export const AppReviewMode = {
  INIT: 'init',
  NEGATIVE: 'negative',
  FEEDBACK: 'feedback',
  THANK_YOU: 'thank_you',
} as const;
export type AppReviewMode = (typeof AppReviewMode)[keyof typeof AppReviewMode];

/** How the review dialog ended. */
export const AppReviewOutcome = {
  GOOD: 'good',
  BAD: 'bad',
  DO_NOT_ASK_AGAIN: 'do_not_ask_again',
  DISMISS: 'dismiss',
} as const;
export type AppReviewOutcome = (typeof AppReviewOutcome)[keyof typeof AppReviewOutcome];

/** The feedback notice's body, as the platform reads it. */
export interface AppReviewFeedback {
  outcome: typeof AppReviewOutcome.BAD;
  issue_category: string;
  description: string;
  customer_name: string | null;
  customer_email: string | null;
  date: string;
  platform: string;
  app_version: string | null;
  orderId: string | null;
}

/** What the dialog closes with: nothing, an outcome, or the feedback record. */
export type AppReviewResult = { outcome?: AppReviewOutcome | string } | AppReviewFeedback | null | undefined;

/** The issues offered when the dialog is given none. */
export const DEFAULT_ISSUE_CATEGORIES: readonly string[] = Object.freeze([
  'App Usability Issue',
  'Food Quality',
  'Bad Experience with Team Member',
]);

/** The shortest time between two review prompts on one device. */
export const REVIEW_INTERVAL_MONTHS = 3;

/** Before the first review request the last one counts as this moment. */
export const NEVER_REVIEWED = '1970-01-01T00:00:00Z';

/**
 * Whether the review prompt is due: in the app, with a device record whose user has not said "do not ask",
 * and at least three calendar months (fractional) since the last store review request. A last request that
 * does not read as a date never asks.
 */
export function reviewIsDue(
  settings: Pick<MobileAppSettings, 'lastAppReview' | 'saidDoNotAskAboutReview'> | null | undefined,
  isMobileApp: unknown,
  now: Date,
): boolean {
  if (!settings || isMobileApp !== true || settings.saidDoNotAskAboutReview) {
    return false;
  }
  const stored: unknown = settings.lastAppReview ?? NEVER_REVIEWED;
  if (typeof stored !== 'string') {
    return false;
  }
  const last = dayjs.utc(stored);
  return last.isValid() && dayjs.utc(now).diff(last, 'month', true) >= REVIEW_INTERVAL_MONTHS;
}

/** The customer-feedback form on the brand's guest feedback site. */
export function customerFeedbackAddress(site: unknown): string | null {
  if (typeof site !== 'string' || site === '') {
    return null;
  }
  return `${site.replace(/\/+$/, '')}/USA?AspxAutoDetectCookieSupport=1`;
}
