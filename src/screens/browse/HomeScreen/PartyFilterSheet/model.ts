// The day and price panel of the home screen's filter sheet. It keeps its day and price while
// the home screen lives, so a later "Search" sends the last choice again.

import { startOfGoaDay } from '../../../../common/CommonHelpers';
import { ScreenModel, type ScreenContext } from '../../../../common/ScreenModel';

export const PRICE_MIN = 0;
export const PRICE_MAX = 1000;
export const PRICE_START = 500;
/** How far a key moves the price. */
export const PRICE_KEY_STEP = 10;
export const PRICE_PAGE_STEP = 100;

export interface PartyFilterSheetState {
  /** The chosen day, at the start of that day in Goa. */
  date: Date;
  /** The highest entry price, a whole number from 0 to 1000. */
  price: number;
}

/** What the home screen hands the panel. */
export interface PartyFilterSheetParams {
  /** The first day that can be chosen, and the one chosen at first. */
  defaultDate: Date;
  filterParties: (date: Date, price: number) => void;
  filterDisplayHandler: (show: boolean) => void;
}

/** The value between "FREE" and "MAX" under the slider. */
export function priceValueText(price: number): string {
  if (price <= PRICE_MIN) return 'FREE';
  if (price >= PRICE_MAX) return '₹1000+';
  return `₹${price}`;
}

export class PartyFilterSheetModel extends ScreenModel<
  PartyFilterSheetState,
  PartyFilterSheetParams
> {
  readonly defaultDate: Date;

  constructor(context: ScreenContext<PartyFilterSheetParams>) {
    const first = startOfGoaDay(context.params.defaultDate);
    super(context, { date: first, price: PRICE_START });
    this.defaultDate = first;
  }

  /** Days before the home screen's day cannot be chosen. */
  canChoose(day: Date): boolean {
    return startOfGoaDay(day).getTime() >= this.defaultDate.getTime();
  }

  chooseDate(day: Date): void {
    if (!this.canChoose(day)) return;
    this.setState({ date: startOfGoaDay(day) });
  }

  setPrice(value: number): void {
    if (!Number.isFinite(value)) return;
    this.setState({ price: Math.min(PRICE_MAX, Math.max(PRICE_MIN, Math.round(value))) });
  }

  /**
   * A key pressed on the focused price: the arrows move it by ₹10, Page Up and Page Down by
   * ₹100, Home and End to FREE and MAX. Answers whether the key was one of these.
   */
  priceKey(key: string): boolean {
    const { price } = this.state;
    const moves: Record<string, number> = {
      ArrowRight: price + PRICE_KEY_STEP,
      ArrowUp: price + PRICE_KEY_STEP,
      ArrowLeft: price - PRICE_KEY_STEP,
      ArrowDown: price - PRICE_KEY_STEP,
      PageUp: price + PRICE_PAGE_STEP,
      PageDown: price - PRICE_PAGE_STEP,
      Home: PRICE_MIN,
      End: PRICE_MAX,
    };
    if (!(key in moves)) return false;
    this.setPrice(moves[key]);
    return true;
  }

  search(): void {
    this.params.filterParties(this.state.date, this.state.price);
    this.params.filterDisplayHandler(false);
  }

  closeSheet(): void {
    this.params.filterDisplayHandler(false);
  }
}
