// The bar on top of the home screen and the inner screens: back or drawer, the way home, and
// the create-new menu. The menu's state belongs to the header of one screen.

import { currentRouteName } from '../../app/routes';
import { ScreenModel, type ScreenContext } from '../ScreenModel';

export interface ScreenHeaderState {
  createNewPopUpVisible: boolean;
}

export interface ScreenHeaderParams {
  /** The route of the screen that shows the header, when the view knows it. */
  routeName?: string;
}

export type CreateNewRoute = 'CreateVenue' | 'CreateParty';

export class ScreenHeaderModel extends ScreenModel<ScreenHeaderState, ScreenHeaderParams> {
  constructor(context: ScreenContext<ScreenHeaderParams>) {
    super(context, { createNewPopUpVisible: false });
  }

  /** The home screen is where the title leads, so it shows none. */
  get showsTitle(): boolean {
    return (this.params.routeName ?? currentRouteName(this.navigation)) !== 'HomeScreen';
  }

  showCreateNewPopUp(): void {
    this.setState({ createNewPopUpVisible: true });
  }

  hideCreateNewPopUp(): void {
    this.setState({ createNewPopUpVisible: false });
  }

  goBack(): void {
    this.navigation.goBack();
  }

  openDrawer(): void {
    if (this.navigation.openDrawer) this.navigation.openDrawer();
    else this.navigation.dispatch?.({ type: 'OPEN_DRAWER' });
  }

  goHome(): void {
    this.navigation.navigate('HomeScreen');
  }

  /** An entry of the menu: the menu closes first, then the editor opens. */
  createNew(route: CreateNewRoute): void {
    this.hideCreateNewPopUp();
    this.navigation.navigate(route);
  }
}
