// The rating form's rules with their messages: whole stars from 1 to 5, and a review no longer
// than the back end takes. The length is counted as the back end counts it (UTF-16 code units,
// so an emoji counts two), so a review the form lets through is never refused for its length.

import { number, text } from '../../../common/forms/rules';
import { MAX_REVIEW_CHARS } from '../../../../protocol/records';

export const REVIEW_MAX = MAX_REVIEW_CHARS;
export const REVIEW_TOO_LONG = `Keep it short! Max ${REVIEW_MAX} Characters`;

export const starValue = number().int().min(1).max(5);

export const reviewText = text().refine((v) => v.length <= REVIEW_MAX, {
  message: REVIEW_TOO_LONG,
});

/** The rule message the review breaks, or nothing. */
export function reviewProblem(review: string): string | null {
  const checked = reviewText.safeParse(review);
  return checked.success ? null : (checked.error.issues[0]?.message ?? REVIEW_TOO_LONG);
}

/** "123/2000": how much of the limit a review takes. */
export function reviewCounter(review: string): string {
  return `${review.length}/${REVIEW_MAX}`;
}

export function isStarValue(value: unknown): value is number {
  return starValue.safeParse(value).success;
}
