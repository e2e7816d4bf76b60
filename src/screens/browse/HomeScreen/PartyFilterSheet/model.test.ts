/*
 * Tests the party filter sheet's model and the text shown for a price. Each model test builds a
 * fresh model through `start()`, whose two callbacks write to one shared list, so a test can check
 * the arguments and also the order of the calls.
 */
import { localDay } from '../../../../test-utils/homeFixtures';
import { recordingNavigation } from '../../../../test-utils/navigation';
import { PartyFilterSheetModel, priceValueText } from './model';

describe('priceValueText', () => {
  // The rows sit on both sides of each change of wording: 0 and 1 around "FREE", 999 and 1000
  // around the trailing plus sign.
  it.each([
    [0, 'FREE'],
    [1, '₹1'],
    [500, '₹500'],
    [999, '₹999'],
    [1000, '₹1000+'],
  ])('%p reads %p', (price, text) => {
    expect(priceValueText(price)).toBe(text);
  });
});

describe('PartyFilterSheetModel', () => {
  function start(defaultDate = localDay(0)) {
    // Each entry starts with the callback's name, followed by its arguments.
    const calls: unknown[][] = [];
    const model = new PartyFilterSheetModel({
      navigation: recordingNavigation().navigation,
      params: {
        defaultDate,
        filterParties: (date, price) => calls.push(['filterParties', date, price]),
        filterDisplayHandler: (show) => calls.push(['filterDisplayHandler', show]),
      },
    });
    return { model, calls };
  }

  it('"Search" untouched sends the default day and 500, then closes the sheet', () => {
    const { model, calls } = start();
    model.search();
    expect(calls).toEqual([
      ['filterParties', localDay(0), 500],
      ['filterDisplayHandler', false],
    ]);
  });

  it('sends the chosen day at its start and the chosen price', () => {
    const { model, calls } = start();
    // Twenty hours past the start of the day, so the test fails if the time of day is passed on.
    const evening = new Date(localDay(3).getTime() + 20 * 3_600_000);
    model.chooseDate(evening);
    model.setPrice(0);
    model.search();
    expect(calls[0]).toEqual(['filterParties', localDay(3), 0]);
    expect(model.state).toEqual({ date: localDay(3), price: 0 });
  });

  it('refuses days before its first day', () => {
    const { model } = start();
    expect(model.canChoose(localDay(-1))).toBe(false);
    expect(model.canChoose(new Date(localDay(0).getTime() + 3_600_000))).toBe(true);
    // Day 2 is chosen first so that a refused day can be told apart from a fall back to the
    // default day.
    model.chooseDate(localDay(2));
    model.chooseDate(localDay(-1));
    expect(model.state.date).toEqual(localDay(2));
  });

  // Values are rounded, then held between 0 and 1000: 250.6 gives 251 and 1800 gives 1000. NaN
  // leaves 500, the price a new model starts with.
  it.each([
    [0, 0],
    [1000, 1000],
    [250.6, 251],
    [-40, 0],
    [1800, 1000],
    [Number.NaN, 500],
  ])('the slider at %p sets the price %p', (value, price) => {
    const { model } = start();
    model.setPrice(value);
    expect(model.state.price).toBe(price);
  });

  // Arrows move by 10 and page keys by 100, stopping at the ends: 5 less 10 gives 0, and 950 plus
  // 100 gives 1000.
  it.each([
    ['ArrowRight', 500, 510],
    ['ArrowUp', 500, 510],
    ['ArrowLeft', 500, 490],
    ['ArrowDown', 5, 0],
    ['PageUp', 950, 1000],
    ['PageDown', 500, 400],
    ['Home', 500, 0],
    ['End', 500, 1000],
  ])('the key %s moves the price from %p to %p', (key, from, to) => {
    const { model } = start();
    model.setPrice(from);
    expect(model.priceKey(key)).toBe(true);
    expect(model.state.price).toBe(to);
  });

  it('other keys leave the price alone and are not taken', () => {
    const { model } = start();
    expect(model.priceKey('a')).toBe(false);
    expect(model.priceKey('Enter')).toBe(false);
    expect(model.state.price).toBe(500);
  });

  it('"Close" only closes the sheet', () => {
    const { model, calls } = start();
    model.closeSheet();
    // The whole list is compared, so a search sent on closing would fail here.
    expect(calls).toEqual([['filterDisplayHandler', false]]);
  });

  it('keeps its day and price for the next search', () => {
    const { model, calls } = start();
    model.chooseDate(localDay(1));
    model.setPrice(700);
    model.search();
    model.search();
    // Each search also records a call that closes the sheet, so those are filtered out first.
    expect(calls.filter((c) => c[0] === 'filterParties')).toEqual([
      ['filterParties', localDay(1), 700],
      ['filterParties', localDay(1), 700],
    ]);
  });
});
