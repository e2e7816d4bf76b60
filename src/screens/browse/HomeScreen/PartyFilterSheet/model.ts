// The day and price panel of the home screen's filter sheet. It keeps its day and price while
// the home screen lives, so a later "Search" sends the last choice again.

import type { AppNavigation } from '../../../../app/routes';
import { startOfGoaDay } from '../../../../common/CommonHelpers';
import { ScreenModel } from '../../../../common/ScreenModel';

export const PRICE_MIN = 0;
export const PRICE_MAX = 1000;
export const PRICE_START = 500;

export interface PartyFilterSheetState {
  /** The chosen day, at the start of that day in Goa. */
  date: Date;
  /** The highest entry price, a whole number from 0 to 1000. */
  price: number;
}

export interface PartyFilterSheetInputs {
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

export class PartyFilterSheetModel extends ScreenModel<PartyFilterSheetState, undefined> {
  readonly defaultDate: Date;
  private readonly inputs: PartyFilterSheetInputs;

  constructor(navigation: AppNavigation, inputs: PartyFilterSheetInputs) {
    const first = startOfGoaDay(inputs.defaultDate);
    super({ navigation, params: undefined }, { date: first, price: PRICE_START });
    this.defaultDate = first;
    this.inputs = inputs;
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

  get priceText(): string {
    return priceValueText(this.state.price);
  }

  search(): void {
    this.inputs.filterParties(this.state.date, this.state.price);
    this.inputs.filterDisplayHandler(false);
  }

  closeSheet(): void {
    this.inputs.filterDisplayHandler(false);
  }
}
