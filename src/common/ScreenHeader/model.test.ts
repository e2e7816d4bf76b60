import { ScreenHeaderModel } from './model';

function recordingNavigation(routeName?: string) {
  const moves: string[] = [];
  const navigation = {
    navigate: (name: string, ..._params: unknown[]) => {
      moves.push(`navigate ${name}`);
    },
    goBack: () => {
      moves.push('goBack');
    },
    dispatch: (action: { type: string }) => {
      moves.push(`dispatch ${action.type}`);
    },
    getState: routeName ? () => ({ index: 0, routes: [{ name: routeName }] }) : undefined,
  };
  return { navigation, moves };
}

describe('ScreenHeaderModel', () => {
  it('starts with the menu closed and opens it on showCreateNewPopUp', () => {
    const model = new ScreenHeaderModel(recordingNavigation());
    expect(model.state.createNewPopUpVisible).toBe(false);
    model.showCreateNewPopUp();
    expect(model.state.createNewPopUpVisible).toBe(true);
  });

  it.each(['CreateVenue', 'CreateParty'] as const)(
    'an entry for %s closes the menu before it navigates',
    (route) => {
      const { navigation, moves } = recordingNavigation();
      const model = new ScreenHeaderModel({ navigation, routeName: 'PartyScreen' });
      const seen: boolean[] = [];
      navigation.navigate = (name: string) => {
        seen.push(model.state.createNewPopUpVisible);
        return moves.push(`navigate ${name}`);
      };
      model.showCreateNewPopUp();
      model.createNew(route);
      expect(seen).toEqual([false]);
      expect(moves).toEqual([`navigate ${route}`]);
    },
  );

  it('hiding the menu moves nowhere', () => {
    const { navigation, moves } = recordingNavigation();
    const model = new ScreenHeaderModel({ navigation });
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
    expect(new ScreenHeaderModel({ ...recordingNavigation(), routeName }).showsTitle).toBe(shows);
    // without the route from the view, the navigator's focused route decides
    expect(new ScreenHeaderModel(recordingNavigation(routeName)).showsTitle).toBe(shows);
  });

  it('opens the drawer through the navigators when the handle has no openDrawer', () => {
    const { navigation, moves } = recordingNavigation();
    new ScreenHeaderModel({ navigation }).openDrawer();
    expect(moves).toEqual(['dispatch OPEN_DRAWER']);
  });

  it('goes home and back', () => {
    const { navigation, moves } = recordingNavigation();
    const model = new ScreenHeaderModel({ navigation });
    model.goHome();
    model.goBack();
    expect(moves).toEqual(['navigate HomeScreen', 'goBack']);
  });
});
