/*
 * Runs the drawer's model against a real back end and checks the user block, the menu and signing
 * out. `open()` gives each test a mounted model whose user record has been read, with recorders
 * for navigation, opened links and toasts. A test prepares the signed-in user before it calls
 * `open()`, since the name and photo come from that first read. Menu items go through `choose`,
 * which ends in a recorded move for a screen or an opened link for a web page.
 */
import { backend } from '../../../platform/backend';
import { UpdateUserDetails } from '../../../services/UserStore';
import { recordingNavigation } from '../../../test-utils/navigation';
import { phoneAndUi, venueServerForFile } from '../../../test-utils/venueServer';
import { drawerMenu, SideDrawerModel, UNABLE_TO_SIGN_OUT } from './model';

const h = venueServerForFile();

const THUMB = 'https://files.example.com/o/users%2Fu_200x200?alt=media&token=t';

/**
 * `mount()` starts a read whose promise it drops. The explicit `getUserDetails()` gives the test
 * something to await, so the state is filled when `open()` returns.
 */
async function open(websiteUrl = 'jubravelo.example.com') {
  const { navigation, moves } = recordingNavigation();
  const { device, ui } = phoneAndUi();
  const model = new SideDrawerModel({ navigation, params: { websiteUrl }, ui });
  model.mount();
  await model.getUserDetails();
  return { model, moves, device, ui };
}

describe('the user block', () => {
  it("shows the record's name and thumbnail; an empty thumbnail leaves the default picture", async () => {
    await h.organizer({ displayName: 'Asha Naik', thumbPhotoURL: THUMB });
    expect((await open()).model.state).toMatchObject({ userName: 'Asha Naik', userPhoto: THUMB });
    // The record changes between the two calls, and each `open()` builds a new model, so the
    // second one shows nothing left over from the first.
    await h.organizer({ displayName: 'Rohan', thumbPhotoURL: '' });
    expect((await open()).model.state).toMatchObject({ userName: 'Rohan', userPhoto: '' });
  });

  it('stays empty without a record, or when the back end cannot be reached; the menu still works', async () => {
    await h.organizer(null);
    const { model, moves } = await open();
    expect(model.state).toMatchObject({ userName: '', userPhoto: '' });
    // The menu is built in the constructor from the website address alone, so it does not depend
    // on the user's record.
    model.clickedMenu('EditProfile');
    expect(moves).toEqual([['navigate', 'EditProfile', undefined]]);
    // Whether the read throws or gives no record, the model leaves its state as it was, which for
    // a new model means empty texts.
    h.unreachable();
    expect((await open()).model.state).toMatchObject({ userName: '', userPhoto: '' });
  });

  it('shows a name and photo saved in the profile editor the next time it opens', async () => {
    const me = await h.organizer({ displayName: 'Old Name', photoURL: '', thumbPhotoURL: '' });
    const { model } = await open();
    expect(model.state.userName).toBe('Old Name');
    const photoURL = 'https://files.example.com/o/users%2Fx?alt=media&token=t';
    await UpdateUserDetails({ uid: me.uid, displayName: 'New Name', contact: '', photoURL });
    // `opened()` drops its promise just as `mount()` does, so another read is awaited before the
    // state is checked.
    model.opened();
    await model.getUserDetails();
    // No thumbnail address is passed in above; the expected one is the photo's with a size suffix
    // before the query: `users%2Fx?alt=media` becomes `users%2Fx_200x200?alt=media`.
    expect(model.state).toMatchObject({
      userName: 'New Name',
      userPhoto: photoURL.replace('?alt=', '_200x200?alt='),
    });
  });
});

describe('the menu', () => {
  it('is two sections of data: "Manage" for the own parties and venues, "More" for the website', () => {
    // The address is given with a trailing slash, which the model strips before it adds a page:
    // `jubravelo.example.com/` gives `jubravelo.example.com/privacy-policy.html`, with one slash
    // between them.
    expect(drawerMenu('jubravelo.example.com/')).toEqual([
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
          {
            title: 'Privacy Policy',
            route: 'jubravelo.example.com/privacy-policy.html',
            opens: 'website',
          },
          {
            title: 'Terms & Conditions',
            route: 'jubravelo.example.com/tnc.html',
            opens: 'website',
          },
          { title: 'Contact Us', route: 'jubravelo.example.com', opens: 'website' },
        ],
      },
    ]);
  });

  it('opens its screens by their keys, without the manage right too', async () => {
    await h.organizer({ displayName: 'No Right' });
    const { model, moves } = await open();
    for (const item of model.menu[0].menu) model.choose(item);
    // A call without a route returns early, so the list below holds just the two moves from the
    // "Manage" section.
    model.clickedMenu(undefined);
    expect(moves).toEqual([
      ['navigate', 'UserParties', undefined],
      ['navigate', 'userVenues', undefined],
    ]);
  });

  it.each([
    ['without a scheme gets "http://"', 'jubravelo.example.com', 'http://jubravelo.example.com'],
    ['with "https://" keeps it', 'https://jubravelo.example.com/', 'https://jubravelo.example.com'],
  ])('a website address %s', async (_case, configured, site) => {
    // The second case also has a trailing slash, so it checks both that the scheme is kept and
    // that "Contact Us" opens the bare address without the slash.
    await h.organizer({ displayName: 'Asha' });
    const { model, device, moves } = await open(configured);
    for (const item of model.menu[1].menu) model.choose(item);
    // The links come in menu order. The empty list of moves shows that website items never pass
    // through the app's navigation.
    expect(device.opened).toEqual([`${site}/privacy-policy.html`, `${site}/tnc.html`, site]);
    expect(moves).toEqual([]);
  });
});

describe('"Logout"', () => {
  it('signs out, ends the session on the back end and goes to Login', async () => {
    const me = await h.organizer({ displayName: 'Asha' });
    const { model, moves, ui } = await open();
    // Taken before the sign-out, because afterwards there is no current user to ask for a token.
    const token = await backend().auth.currentUser!.getIdToken();
    await model.logOut();
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
    expect(ui.toasts).toEqual([]);
    expect(backend().auth.currentUser).toBeNull();
    // the session's ID token no longer opens anything
    const response = await fetch(`${h.server.url}/v1/documents/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: `users/${me.uid}` }),
    });
    // The path is the user's own record, so the refusal comes from the ended session and not from
    // reading somebody else's data.
    expect(response.status).toBe(403);
  });

  it('with nobody signed in shows "Unable to signout." and stays', async () => {
    await h.organizer({ displayName: 'Asha' });
    const { model, moves, ui } = await open();
    // The session ends after the model was built, so the model first learns of it from the failed
    // sign-out.
    h.signedOut();
    await model.logOut();
    expect(ui.toasts).toEqual([UNABLE_TO_SIGN_OUT]);
    expect(moves).toEqual([]);
    // The flag has to be cleared after a failure too; `logOut()` returns at once while it is set,
    // and "Logout" would stay dead.
    expect(model.state.isSigningOut).toBe(false);
  });
});
