/*
 * Drives the venue creation model directly, without drawing a view, against one back end shared by
 * the file. Each case first settles who is signed in or whether the back end answers, then builds
 * a new model and calls its methods. The results are read from the model's state, from the
 * recorded moves and alerts, and from the venues in the admin database. The first group covers the
 * right check, the second the creation itself.
 */
import { countRequests, type CountedRequests } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { MANAGER, phoneAndUi, venueServerForFile } from '../../../test-utils/venueServer';
import { CreateVenueModel } from './model';

const h = venueServerForFile();

const DETAILS = 'Cocktails on the sand with live music every Friday night.';

/**
 * Does not call mount(), so each test starts the right check or the creation itself and can look
 * at the state in between.
 */
function screen() {
  const { navigation, moves } = recordingNavigation();
  const { ui } = phoneAndUi();
  const model = new CreateVenueModel({ navigation, params: undefined, ui });
  return { model, moves, ui };
}

/**
 * Held at file level so that afterEach can stop the count even when a test fails halfway.
 */
let writes: CountedRequests | undefined;

afterEach(() => {
  writes?.stop();
  writes = undefined;
});

/** The venue writes that reach the back end from now on. */
function counting(): CountedRequests {
  writes = countRequests('/commit', 'venues');
  return writes;
}

/**
 * The query names no order, which is why the test that creates two venues sorts their names.
 */
async function venuesOf(uid: string) {
  const found = await h.server.server.admin.db
    .collection('venues')
    .where('userId', '==', uid)
    .get();
  return found.docs.map((d) => d.data());
}

describe('the manage right', () => {
  it('shows nothing while the check runs, then the form to an organizer', async () => {
    await h.organizer();
    const { model, moves } = screen();
    // Not awaited yet: both flags have to be false while the request is still under way.
    const checking = model.checkUserPermission();
    expect(model.state).toMatchObject({ pvmPermissionChecked: false, pvmPermission: false });
    await checking;
    expect(model.state).toMatchObject({ pvmPermissionChecked: true, pvmPermission: true });
    expect(moves).toEqual([]);
  });

  // The model keeps the boolean answer as it came, so a refusal still counts as checked and causes
  // no move. The first row changes only can_manage_parties in MANAGER, and that is enough for a
  // refusal.
  it.each([
    ['venues only', { ...MANAGER, can_manage_parties: 0 }],
    ['no rights', { displayName: 'Guest' }],
    ['no user record', null],
  ])('with %s: checked, no form', async (_case, record) => {
    await h.organizer(record);
    const { model, moves } = screen();
    await model.checkUserPermission();
    expect(model.state).toMatchObject({ pvmPermissionChecked: true, pvmPermission: false });
    expect(moves).toEqual([]);
  });

  // A failed check becomes an error record, and the model then leaves without setting
  // pvmPermissionChecked. A read failure is therefore not shown as a missing right.
  it('an unreadable right goes to the home screen without a message', async () => {
    h.unreachable();
    const { model, moves, ui } = screen();
    await model.checkUserPermission();
    expect(moves).toEqual([['navigate', 'HomeScreen', undefined]]);
    expect(model.state.pvmPermissionChecked).toBe(false);
    expect(ui.alerts).toEqual([]);
  });

  it('an answer after the screen closed changes nothing', async () => {
    await h.organizer();
    const { model, moves } = screen();
    const checking = model.checkUserPermission();
    // The model looks at its closed flag right after the await, before any state change or move,
    // so the late answer is dropped.
    model.close();
    await checking;
    expect(model.state.pvmPermissionChecked).toBe(false);
    expect(moves).toEqual([]);
  });
});

describe('Continue', () => {
  it('creates the venue trimmed and replaces itself with the update editor', async () => {
    const me = await h.organizer();
    const { model, moves, ui } = screen();
    // The blanks and the line break sit only at the ends, because trim() is all the model does to
    // the text.
    const running = model.createVenue({ name: '  Sunset Shack  ', details: `\n ${DETAILS}  ` });
    expect(model.state).toMatchObject({ isLoading: true, error: '' });
    await running;

    const [stored] = await venuesOf(me.uid);
    expect(stored).toMatchObject({
      name: 'Sunset Shack',
      details: DETAILS,
      published: false,
      isVerified: false,
      photoIsSafe: false,
      photoURL: '',
      locationData: [],
    });
    // The recorder offers replace, so the model takes that branch and not its fallback to
    // navigate.
    expect(moves).toEqual([
      [
        'replace',
        'UpdateVenue',
        { id: stored.id, venue: expect.objectContaining({ id: stored.id, name: 'Sunset Shack' }) },
      ],
    ]);
    expect(model.state.isLoading).toBe(false);
    expect(ui.alerts).toEqual([]);
  });

  it('keeps emoji, right-to-left text and markup exactly as typed', async () => {
    const me = await h.organizer();
    const { model } = screen();
    const name = '<script>alert(1)</script> 🍹';
    const details = 'מסעדה על החוף 🎉 <b>bold</b> & "quotes" — Baga beach, every night';
    await model.createVenue({ name, details });
    const [stored] = await venuesOf(me.uid);
    expect(stored).toMatchObject({ name, details });
  });

  it('each press that passes creates one new venue; a press while one runs creates none', async () => {
    const me = await h.organizer();
    const created = counting();
    const { model, moves } = screen();
    // Both calls start in the same turn. The first sets isLoading before it waits, so the second
    // returns at once and only One is written. When that has settled, isLoading is false again and
    // Three passes, which makes two writes and two moves.
    await Promise.all([
      model.createVenue({ name: 'One', details: DETAILS }),
      model.createVenue({ name: 'Two', details: DETAILS }),
    ]);
    expect(created.count).toBe(1);
    await model.createVenue({ name: 'Three', details: DETAILS });
    expect(created.count).toBe(2);
    expect((await venuesOf(me.uid)).map((v) => v.name).sort()).toEqual(['One', 'Three']);
    expect(moves).toHaveLength(2);
  });

  // The second row only asks for some visible text, since the wording of a connection failure is
  // not fixed here.
  it.each([
    ['nobody is signed in', 'User Authentication Problem!'],
    ['the back end cannot be reached', expect.stringMatching(/\S/)],
  ])('when %s: the alert with the reason, the form stays', async (kind, message) => {
    if (kind === 'nobody is signed in') h.signedOut();
    else h.unreachable();
    const { model, moves, ui } = screen();
    await model.createVenue({ name: 'Shack', details: DETAILS });
    expect(moves).toEqual([]);
    expect(ui.alerts).toEqual([
      {
        title: 'Something went wrong!',
        message,
        buttons: [{ text: 'Try Again', onPress: expect.any(Function) }],
        options: { cancelable: true, onDismiss: expect.any(Function) },
      },
    ]);
    expect(model.state).toMatchObject({
      isLoading: false,
      showAlert: true,
      alertTitle: 'Something went wrong!',
    });
    // The button and the dismissal share one closing function, which lowers showAlert and sends
    // nothing; a new attempt takes another call of createVenue.
    ui.press('Try Again');
    expect(model.state.showAlert).toBe(false);
  });
});
