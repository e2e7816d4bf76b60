/*
 * Checks the header's model without rendering anything: a recording navigation notes each move as
 * a triple of kind, target and parameters, and the tests compare that list with the menu's state.
 * The order of the two matters for the menu's entries, so one test records both together.
 */
import { recordingNavigation } from '../../test-utils/navigation';
import { ScreenHeaderModel } from './model';

/** The header's model, told the screen's route by the view or only by the navigator. */
function header(routeName?: string, focused?: string) {
  // `focused` is what the navigator reports as the current route, separate from `routeName`, which
  // stands for what the view knows.
  const { navigation, moves } = recordingNavigation(focused);
  return { model: new ScreenHeaderModel({ navigation, params: { routeName } }), moves };
}

describe('ScreenHeaderModel', () => {
  it('starts with the menu closed and opens it on showCreateNewPopUp', () => {
    const { model } = header();
    expect(model.state.createNewPopUpVisible).toBe(false);
    model.showCreateNewPopUp();
    expect(model.state.createNewPopUpVisible).toBe(true);
  });

  it.each(['CreateVenue', 'CreateParty'] as const)(
    'an entry for %s closes the menu before it navigates',
    (route) => {
      const { model, moves } = header('PartyScreen');
      model.showCreateNewPopUp();
      // each change of the menu, with the number of moves made by then
      const seen: [boolean, number][] = [];
      // Subscribed only after the menu is open, so the opening is not recorded. Closing first
      // gives [false, 0]; navigating first would give [false, 1], as one move would already be
      // noted when the menu closes.
      model.store.subscribe((s) => seen.push([s.createNewPopUpVisible, moves.length]));
      model.createNew(route);
      expect(seen).toEqual([[false, 0]]);
      expect(moves).toEqual([['navigate', route, undefined]]);
    },
  );

  it('hiding the menu moves nowhere', () => {
    const { model, moves } = header();
    model.showCreateNewPopUp();
    model.hideCreateNewPopUp();
    expect(model.state.createNewPopUpVisible).toBe(false);
    expect(moves).toEqual([]);
  });

  it.each([
    ['HomeScreen', false],
    ['PartyScreen', true],
    ['userVenues', true],
    ['AccessRequest', true],
  ])('on %s the title shows: %p', (routeName, shows) => {
    expect(header(routeName).model.showsTitle).toBe(shows);
    // without the route from the view, the navigator's focused route decides
    expect(header(undefined, routeName).model.showsTitle).toBe(shows);
  });

  it('opens the drawer through the navigators when the handle has no openDrawer', () => {
    const { model, moves } = header();
    model.openDrawer();
    // The recording handle has no `openDrawer`, so the model falls back to dispatching the action
    // by its type.
    expect(moves).toEqual([['dispatch', 'OPEN_DRAWER', undefined]]);
  });

  it('goes home and back', () => {
    const { model, moves } = header();
    model.goHome();
    model.goBack();
    expect(moves).toEqual([
      ['navigate', 'HomeScreen', undefined],
      ['goBack', '', undefined],
    ]);
  });
});
