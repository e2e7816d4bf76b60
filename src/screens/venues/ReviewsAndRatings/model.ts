// One venue's ratings: the summary bars, the form in which the signed-in user rates it (one
// rating per user: a second one rewrites the first), and the ratings newest first, 15 a page.
// The summary follows the back end's: it is read again when the screen opens and after each
// rating written, as the back end recomputes it in the same write.

import dayjs from 'dayjs';

import type { RootStackParamList } from '../../../app/routes';
import { palette } from '../../../common/palette';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { PagedRead, readKeys } from '../../../services/readCache';
import { venueReading } from '../../../services/reads';
import { isErrorRecord } from '../../../services/records';
import {
  fetchUsersRatings,
  getMyRating,
  VENUE_NOT_FOUND,
  writeRating,
  type RatingRecord,
  type VenueRecord,
  type WrittenRating,
} from '../../../services/VenueStore';
import { venueById } from '../venueById';
import { isStarValue, reviewProblem } from './schema';

export type ReviewsParams = Partial<RootStackParamList['ReviewsAndRatings']>;

export type StarLevel = 'five' | 'four' | 'three' | 'two' | 'one';

/** A rating as the list shows it: read from the store, or just written (marked). */
export type ShownRating = RatingRecord | WrittenRating;

export interface ReviewsState {
  venue: VenueRecord | undefined;
  /** The star value chosen in the form. */
  ratings: number;
  review: string;
  isLoading: boolean;
  /** Set together with `isLoading`: the list's pull-to-refresh indicator. */
  refreshing: boolean;
  userRatings: ShownRating[];
  /** The last rating of the last page: the cursor; null once the list is at its end. */
  lastRatings: RatingRecord | null;
  submitRequest: boolean;
  colors: Record<StarLevel, string>;
  /** Why the last submission wrote nothing; empty otherwise. */
  submitError: string;
  /** The last page failed to load: the list says so and offers "Retry" instead of ending. */
  loadFailed: boolean;
  /** The user has rated this venue before: the form holds that rating, and a submit edits it. */
  ownRating: boolean;
}

export const SUBMIT_REVIEW = 'Submit Review';
export const UPDATE_REVIEW = 'Update Review';

/** The summary's rows, best first. */
export const LEVELS: { level: StarLevel; label: string }[] = [
  { level: 'five', label: 'Great' },
  { level: 'four', label: 'Good' },
  { level: 'three', label: 'Okay' },
  { level: 'two', label: 'Bad' },
  { level: 'one', label: 'Terrible' },
];

export const LEVEL_COLORS: Record<StarLevel, string> = {
  five: palette.ratingGreat,
  four: palette.ratingGood,
  three: palette.ratingOkay,
  two: palette.ratingBad,
  one: palette.ratingTerrible,
};

export const STAR_LABELS: Record<number, string> = {
  1: 'Terrible Experience',
  2: 'Bad Experience',
  3: 'Okay Experience',
  4: 'Good Experience',
  5: 'Great Experience',
};

export const SUBMITTED = 'Successfully Submitted!';
export const FAILED = 'Failed!';
export const NOTHING_FOUND = 'Nothing Found..!';
export const JUST_NOW = 'Just Now';
// The store writes nothing when it cannot read the rater's named user record.
export const NEEDS_NAME = 'Your rating needs the name of your profile. Add it there, or try again.';
export const VENUE_GONE = 'This venue is no longer listed, so it cannot be rated.';
export const NOT_SAVED = 'Your rating was not saved. Try again.';

const DEFAULT_STARS = 4;

/** "Just Now" for a rating just written, else its day: "Sun Dec 20 2026". */
export function ratingDateText(rating: ShownRating): string {
  const marked = rating as { created?: unknown; updated?: unknown };
  if (marked.created === true || marked.updated === true) return JUST_NOW;
  const stamp: unknown = rating.createdAt;
  const seconds =
    typeof stamp === 'object' && stamp !== null ? (stamp as { seconds?: unknown }).seconds : null;
  return typeof seconds === 'number' ? dayjs(seconds * 1000).format('ddd MMM DD YYYY') : '';
}

/** The headline number: the venue's average, 0 without a summary. */
export function summaryValue(venue: VenueRecord | undefined): number {
  const value = venue?.userRatingsStats?.ratings;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** How many ratings gave the level's stars; 0 without a summary. */
export function levelCount(venue: VenueRecord | undefined, level: StarLevel): number {
  const count = venue?.userRatingsStats?.stars?.[level];
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export class ReviewsAndRatingsModel extends ScreenModel<ReviewsState, ReviewsParams> {
  /** The venue's ratings, page by page, in the read cache. */
  private ratings: PagedRead<RatingRecord> | null = null;
  /** The ratings written in this visit, newest first: on top of the pages. */
  private written: ShownRating[] = [];

  constructor(context: ScreenContext<ReviewsParams>) {
    super(context, {
      venue: context.params?.venue,
      ratings: DEFAULT_STARS,
      review: '',
      isLoading: false,
      refreshing: false,
      userRatings: [],
      lastRatings: null,
      submitRequest: false,
      colors: LEVEL_COLORS,
      submitError: '',
      loadFailed: false,
      ownRating: false,
    });
  }

  mount(): void {
    void this.start();
  }

  /** Opened from its address, the page has only the venue's id: the record is read first. */
  private async start(): Promise<void> {
    if (!this.state.venue && this.params?.id) {
      this.setState({ isLoading: true });
      const venue = await venueById(this.params.id);
      if (this.closed) return;
      this.setState({ venue, isLoading: false });
      if (!venue) return;
    }
    void this.getUsersRatings(true);
    void this.refreshSummary();
    void this.loadOwnRating();
  }

  /**
   * The user's own earlier rating, put in the form so that a second submit edits it knowingly;
   * what the user has started to type meanwhile is kept. A rating that cannot be read leaves
   * the form as it is.
   */
  async loadOwnRating(): Promise<void> {
    const venueId = this.state.venue?.id;
    if (!venueId) return;
    const own = await getMyRating(venueId);
    if (this.closed || !own || isErrorRecord(own)) return;
    const untouched = this.state.review === '' && this.state.ratings === DEFAULT_STARS;
    this.setState({
      ownRating: true,
      ...(untouched && isStarValue(own.ratings)
        ? { ratings: own.ratings, review: own.review ?? '' }
        : {}),
    });
  }

  /** The share of all ratings that gave `level` stars, as a width: "33.33333333333333%". */
  calStarsWeight(level: StarLevel): string {
    const venue = this.state.venue;
    if (!venue?.userRatingsStats) return '0%';
    const total = LEVELS.reduce((sum, l) => sum + levelCount(venue, l.level), 0);
    if (total === 0) return '0%';
    return `${(levelCount(venue, level) / total) * 100}%`;
  }

  ratingCompleted(value: number): void {
    if (isStarValue(value)) this.setState({ ratings: value });
  }

  reviewChanged(review: string): void {
    this.setState({ review, submitError: '' });
  }

  /** A page of ratings: the first, or the next one at the end of the list. */
  async getUsersRatings(firstPage = false): Promise<void> {
    const { lastRatings, isLoading, refreshing, loadFailed } = this.state;
    // after a failure only "Retry" asks again, so reaching the end does not hammer the network
    if (!firstPage && (!lastRatings || loadFailed)) return;
    if (isLoading || refreshing) return;
    await this.loadPage(firstPage ? null : lastRatings);
  }

  /** Pull-to-refresh: the newest ratings first again. */
  async reloadData(): Promise<void> {
    this.written = [];
    this.setState({ userRatings: [], lastRatings: null });
    await this.loadPage(null);
  }

  /** "Retry" after a failure: the page that failed, the first one when nothing was shown yet. */
  async retry(): Promise<void> {
    const { userRatings, lastRatings } = this.state;
    await this.loadPage(userRatings.length === 0 ? null : lastRatings);
  }

  /** The first page when `cursor` is null, else the one after it. */
  private async loadPage(cursor: RatingRecord | null): Promise<void> {
    const venueId = this.state.venue?.id;
    if (!venueId) return;
    if (this.ratings?.key[1] !== venueId) {
      this.ratings = new PagedRead(readKeys.venueRatings(venueId), (last) =>
        fetchUsersRatings(venueId, last),
      );
    }
    this.setState({ isLoading: true, refreshing: true, loadFailed: false });
    // A refresh asks from the start: a page asked for before it never lands after it.
    await this.pageInto('ratings', this.ratings, cursor ? 'next' : 'start', (pages) => {
      const { items, more, failure } = pages;
      // a rating just written is already on top
      const shown = new Set(this.written.map((r) => r.id));
      const userRatings = [...this.written, ...items.filter((r) => !shown.has(r.id))];
      if (failure) {
        // The list is not over: it keeps its cursor, so "Retry" asks for the same page again.
        this.setState({ userRatings, isLoading: false, refreshing: false, loadFailed: true });
        return;
      }
      this.setState({
        userRatings,
        lastRatings: more && items.length > 0 ? items[items.length - 1] : null,
        isLoading: false,
        refreshing: false,
      });
    });
  }

  /** The venue's summary as the back end holds it now; kept as it is when it cannot be read. */
  async refreshSummary(): Promise<void> {
    const venueId = this.state.venue?.id;
    if (!venueId) return;
    await this.readInto('summary', venueReading(venueId), (venue) => {
      const stats = venue && !isErrorRecord(venue) ? venue.userRatingsStats : undefined;
      if (stats) {
        this.setState((s) => (s.venue ? { venue: { ...s.venue, userRatingsStats: stats } } : {}));
      }
    });
  }

  /** Writes the user's rating; a failure keeps the typed review, so nothing is lost. */
  async submitRatings(): Promise<void> {
    const { venue, ratings, review, submitRequest } = this.state;
    if (submitRequest || !venue) return;
    const problem = reviewProblem(review);
    if (problem) {
      this.setState({ submitError: problem });
      return;
    }
    this.setState({ submitRequest: true, submitError: '' });
    const answer = await writeRating({ venue, ratings, review });
    if (this.closed) return;
    if (answer === false || isErrorRecord(answer)) {
      this.ui.toast(FAILED);
      const why =
        answer === false
          ? NEEDS_NAME
          : answer.error.message === VENUE_NOT_FOUND
            ? VENUE_GONE
            : NOT_SAVED;
      this.setState({ submitRequest: false, submitError: why });
      return;
    }
    const written = answer;
    this.written = [written, ...this.written.filter((r) => r.id !== written.id)];
    this.setState((s) => ({
      userRatings: [written, ...s.userRatings.filter((r) => r.id !== written.id)],
      submitRequest: false,
      review: '',
      ownRating: true,
    }));
    this.ui.toast(SUBMITTED);
    await this.refreshSummary();
  }
}
