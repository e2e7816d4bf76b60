/*
 * Runs CreatePartyModel against a test party server, from the opening checks to the stored party.
 * A test usually creates an organizer and a venue, opens the model, waits until its reads have
 * settled, and then calls storeParty with a filled form. Results are read from three sides: the
 * model's state, the recorded moves, toasts and alerts, and the documents in the database. The
 * order matters, because the model starts reading as soon as it is opened, so the user and venue
 * must exist before that.
 */
import { moveDay, startOfDay, timeOnDay } from '../../../common/kit/dateTime';
import { Timestamp } from '../../../platform/backend';
import type { VenueRecord } from '../../../services/VenueStore';
import { recordingNavigation } from '../../../test-utils/navigation';
import {
  MUSIC_TYPE_TITLES,
  PARTY_TYPE_TITLES,
  partyServerForFile,
} from '../../../test-utils/partyServer';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { VENUE_UNAVAILABLE } from '../partyForm/venueCopy';
import { emptyPartyForm, type PartyFormValues } from '../partyForm/schema';
import { CreatePartyModel } from './model';

/**
 * One server handle serves the whole file; partiesOf filters by organizer, so a test counts only
 * the parties of its own user.
 */
const h = partyServerForFile();

/**
 * Returns while the model is still loading: mount starts the permission check and the catalogue
 * read without waiting for either.
 */
async function open() {
  const { navigation, moves } = recordingNavigation();
  const ui = createRecordingUi();
  const model = new CreatePartyModel({ navigation, params: undefined, ui });
  model.mount();
  return { model, moves, ui };
}

/** Until the right check, the catalogue and the picker have all answered. */
async function settled(model: CreatePartyModel) {
  // At most 200 rounds of 10 ms, about two seconds, and then the throw below names the cause
  // instead of leaving a later assertion to fail.
  for (let i = 0; i < 200; i++) {
    const s = model.state;
    if (s.pvmPermissionChecked && !s.isLoading && !model.venuePicker.state.isLoading) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('The create editor did not settle');
}

/**
 * Counted from today, so the party lies three days ahead whenever the tests run.
 */
const day = moveDay(startOfDay(new Date()), 3, 'day');

/**
 * Values as a user might type them: padded title and details, and a fee of " 1,500.50 " that is
 * stored as 1500.5. The type indexes point into the catalogue lists, so 0 and 2 become Beach Party
 * and Open Air, and 3 becomes Goa Trance. The end at 4:00 is earlier in the day than the start at
 * 22:00, as for a party that runs past midnight. Entries in extra win over all of these.
 */
function filled(venue: VenueRecord, extra: Partial<PartyFormValues> = {}): PartyFormValues {
  return {
    ...emptyPartyForm(),
    title: '  Full Moon on the Cliff  ',
    details: '  Psytrance under the full moon with three DJs and a fire show at midnight.  ',
    partyTypesSelectedIndex: [0, 2],
    musicTypesSelectedIndex: [3],
    venue,
    partyDate: day,
    partyStartTime: timeOnDay(new Date(), 22, 0),
    partyEndTime: timeOnDay(new Date(), 4, 0),
    partyEntryFee: ' 1,500.50 ',
    ...extra,
  };
}

/**
 * Reads the stored documents straight from the database, so the check does not depend on what the
 * model reports.
 */
async function partiesOf(uid: string) {
  const found = await h.server.server.admin.db
    .collection('parties')
    .where('userData.userId', '==', uid)
    .get();
  return found.docs.map((d) => d.data());
}

describe('opening', () => {
  it('an organizer gets the form, the catalogue in its order and the verified venues', async () => {
    const me = await h.organizer();
    const venue = await h.verifiedVenueOf(me.uid);
    const { model, moves } = await open();
    // Already true here, because getTypes sets it before its first await.
    expect(model.state.isLoading).toBe(true);
    await settled(model);
    expect(model.state).toMatchObject({ pvmPermissionChecked: true, pvmPermission: true });
    expect(model.state.partyTypes.map((e) => e.title)).toEqual(PARTY_TYPE_TITLES);
    expect(model.state.musicTypes.map((e) => e.title)).toEqual(MUSIC_TYPE_TITLES);
    expect(model.venuePicker.state.venues.map((v) => v.id)).toEqual([venue.id]);
    expect(moves).toEqual([]);
  });

  it('a user without the manage right gets the notice, and no venues are read', async () => {
    const me = await h.organizer({ displayName: 'Guest', can_manage_parties: 1 });
    await h.verifiedVenueOf(me.uid);
    const { model } = await open();
    await settled(model);
    expect(model.state).toMatchObject({ pvmPermissionChecked: true, pvmPermission: false });
    // The picker is loaded only after the manage right is confirmed, so its list keeps its initial
    // state.
    expect(model.venuePicker.state.venues).toEqual([]);
  });

  it('goes home when the right cannot be told', async () => {
    h.signedOut();
    const { model, moves } = await open();
    // settled cannot be used, since it waits for pvmPermissionChecked, which stays false in this
    // case. This loop waits up to about one second for the first move instead.
    for (let i = 0; i < 100 && moves.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(moves).toEqual([['navigate', 'HomeScreen', undefined]]);
    expect(model.state.pvmPermissionChecked).toBe(false);
  });
});

describe('Continue', () => {
  it('creates the party unpublished with a copy of the venue and opens the update editor in its place', async () => {
    const me = await h.organizer();
    const venue = await h.verifiedVenueOf(me.uid);
    const { model, moves, ui } = await open();
    await settled(model);

    await model.storeParty(filled(model.venuePicker.state.venues[0]));

    const [stored] = await partiesOf(me.uid);
    // toMatchObject ignores further stored fields, and of userData only the user id is compared.
    expect(stored).toMatchObject({
      title: 'Full Moon on the Cliff',
      details: 'Psytrance under the full moon with three DJs and a fire show at midnight.',
      partyTypes: ['Beach Party', 'Open Air'],
      musicTypes: ['Goa Trance'],
      venue,
      partyDate: Timestamp.fromDate(day),
      partyStartTime: Timestamp.fromDate(timeOnDay(new Date(), 22, 0)),
      partyEndTime: Timestamp.fromDate(timeOnDay(new Date(), 4, 0)),
      partyEntryFee: 1500.5,
      published: false,
      isVerified: false,
      photoIsSafe: false,
      photoURL: '',
      block: false,
      userData: { userId: me.uid },
    });
    expect(ui.toasts).toEqual(['Done!']);
    // The recording navigation offers replace, so storeParty takes that branch and not its
    // navigate fallback.
    expect(moves).toEqual([
      [
        'replace',
        'UpdateParty',
        { id: stored.id, party: expect.objectContaining({ id: stored.id }) },
      ],
    ]);
    expect(ui.alerts).toEqual([]);
  });

  it('a venue blocked after it was chosen stores nothing and says why', async () => {
    const me = await h.organizer();
    const venue = await h.verifiedVenueOf(me.uid);
    const { model, moves, ui } = await open();
    await settled(model);
    // Blocked after the picker was read: the form still holds the old record, and only the fresh
    // look-up in storeParty notices the change. It returns an error record, so the model stops
    // before creating a party.
    await h.moderate(`venues/${venue.id}`, { block: true });

    await model.storeParty(filled(model.venuePicker.state.venues[0]));

    expect(await partiesOf(me.uid)).toEqual([]);
    expect(moves).toEqual([]);
    expect(ui.alerts).toEqual([
      expect.objectContaining({ title: 'Something went wrong!', message: VENUE_UNAVAILABLE }),
    ]);
    expect(model.state).toMatchObject({ isLoading: false, isSaving: false, showAlert: true });
    // The alert's button calls dismissAlert, which clears only showAlert.
    ui.press('Try Again');
    expect(model.state.showAlert).toBe(false);
  });

  it('a venue in review hosts the party, its copy showing the venue still waits', async () => {
    const me = await h.organizer();
    await h.verifiedVenueOf(me.uid, { name: 'New Shack', isVerified: false });
    const { model, ui } = await open();
    await settled(model);
    const [chosen] = model.venuePicker.state.venues;
    expect(chosen).toMatchObject({ name: 'New Shack', isVerified: false });

    await model.storeParty(filled(chosen));

    const [stored] = await partiesOf(me.uid);
    // The copy carries isVerified false along with published true, so waiting for review does not
    // stop a venue from being used.
    expect(stored.venue).toMatchObject({ id: chosen.id, isVerified: false, published: true });
    expect(ui.alerts).toEqual([]);
  });

  it('a venue changed by moderation since it was chosen is copied as stored now', async () => {
    const me = await h.organizer();
    await h.verifiedVenueOf(me.uid);
    const { model } = await open();
    await settled(model);
    const chosen = model.venuePicker.state.venues[0];
    // The chosen record is now out of date; the stored copy must show 40 views and order 2, which
    // proves that it was read again when saving.
    await h.moderate(`venues/${chosen.id}`, { views: 40, listingOrder: 2 });

    await model.storeParty(filled(chosen));

    const [stored] = await partiesOf(me.uid);
    expect(stored.venue).toMatchObject({ id: chosen.id, views: 40, listingOrder: 2 });
  });

  it('a failed creation keeps the form and shows the failure; a second press creates once', async () => {
    const me = await h.organizer();
    await h.verifiedVenueOf(me.uid);
    const { model, ui, moves } = await open();
    await settled(model);
    const values = filled(model.venuePicker.state.venues[0]);
    // the right taken away meanwhile: the back end refuses the write
    await h.moderate(`users/${me.uid}`, { can_manage_parties: 0 });

    await model.storeParty(values);
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0].title).toBe('Something went wrong!');
    expect(ui.alerts[0].message).toMatch(/manage right/);
    expect(ui.alerts[0].options?.cancelable).toBe(true);
    expect(await partiesOf(me.uid)).toEqual([]);
    expect(moves).toEqual([]);

    await h.moderate(`users/${me.uid}`, { can_manage_parties: 1 });
    // Both calls start in the same tick. The first sets isSaving before its first await, so the
    // second returns at once and one party is created. The earlier failure had reset that flag,
    // otherwise neither call would run.
    await Promise.all([model.storeParty(values), model.storeParty(values)]);
    expect(await partiesOf(me.uid)).toHaveLength(1);
  });

  it('after the screen closed, an answer changes nothing and moves nowhere', async () => {
    const me = await h.organizer();
    await h.verifiedVenueOf(me.uid);
    const { model, moves, ui } = await open();
    await settled(model);
    // Deliberately not awaited: the save is still at its venue look-up when close is called, and
    // storeParty then returns at its next closed check.
    const saving = model.storeParty(filled(model.venuePicker.state.venues[0]));
    model.close();
    await saving;
    expect(moves).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});
