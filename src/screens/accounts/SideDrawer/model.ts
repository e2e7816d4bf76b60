// The home drawer: who is signed in, the way to the profile, the organizer's own parties and
// venues, the product website's pages, signing out. The user's name and photo are read when the
// drawer is built and again each time it opens, so a name or photo saved in the profile editor
// shows the next time the drawer is opened.

import { OpenWebLink } from '../../../common/CommonHelpers';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { websiteBase } from '../../../common/websiteBase';
import { GetAppUser, SignInOut } from '../../../services/AuthService';

export const UNABLE_TO_SIGN_OUT = 'Unable to signout.';

/** The screens the drawer leads to. */
export type DrawerRoute = 'EditProfile' | 'UserParties' | 'userVenues';

export type MenuItem =
  | { title: string; route: DrawerRoute; opens: 'screen' }
  /** `route` is a web page, handed to the phone. */
  | { title: string; route: string; opens: 'website' };

export interface MenuSection {
  /** Not shown when empty. */
  menuMainTitle: string;
  menu: MenuItem[];
}

/**
 * The drawer's menu. Website pages are the configured address followed by the page; an address
 * configured without a scheme gets "http://" when it is opened, one with "https://" keeps it.
 */
export function drawerMenu(websiteUrl: string): MenuSection[] {
  const site = websiteBase(websiteUrl);
  return [
    {
      menuMainTitle: 'Manage',
      menu: [
        { title: 'Parties', route: 'UserParties', opens: 'screen' },
        { title: 'Venues', route: 'userVenues', opens: 'screen' },
      ],
    },
    {
      menuMainTitle: 'More',
      menu: [
        { title: 'Privacy Policy', route: `${site}/privacy-policy.html`, opens: 'website' },
        { title: 'Terms & Conditions', route: `${site}/tnc.html`, opens: 'website' },
        { title: 'Contact Us', route: site, opens: 'website' },
      ],
    },
  ];
}

export interface SideDrawerState {
  userName: string;
  userPhoto: string;
  /** A sign-out runs; "Logout" does nothing meanwhile. */
  isSigningOut: boolean;
}

export interface SideDrawerParams {
  /** The product website's base address. */
  websiteUrl: string;
}

export class SideDrawerModel extends ScreenModel<SideDrawerState, SideDrawerParams> {
  readonly menu: MenuSection[];

  constructor(context: ScreenContext<SideDrawerParams>) {
    super(context, { userName: '', userPhoto: '', isSigningOut: false });
    this.menu = drawerMenu(context.params.websiteUrl);
  }

  mount(): void {
    void this.getUserDetails();
  }

  /** Reads the signed-in user's record; without one the block keeps the default picture. */
  async getUserDetails(): Promise<void> {
    const load = this.startLoad('user');
    const record = await GetAppUser();
    if (!load.current || !record) return;
    const name = record.displayName;
    const photo = record.thumbPhotoURL;
    this.setState({
      userName: typeof name === 'string' ? name : '',
      userPhoto: typeof photo === 'string' ? photo : '',
    });
  }

  /** The drawer was opened: what it shows is read again. */
  opened(): void {
    void this.getUserDetails();
  }

  clickedMenu(route?: DrawerRoute): void {
    if (!route) return;
    this.navigation.navigate(route);
  }

  openWebsite(link: string): void {
    OpenWebLink(link);
  }

  /** A tap on an item of the menu. */
  choose(item: MenuItem): void {
    if (item.opens === 'screen') this.clickedMenu(item.route);
    else this.openWebsite(item.route);
  }

  async logOut(): Promise<void> {
    if (this.state.isSigningOut || this.closed) return;
    this.setState({ isSigningOut: true });
    const signedOut = await SignInOut();
    if (this.closed) return;
    this.setState({ isSigningOut: false });
    if (signedOut) this.navigation.navigate('Login');
    else this.ui.toast(UNABLE_TO_SIGN_OUT);
  }
}
