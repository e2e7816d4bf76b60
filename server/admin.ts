// `npm run admin -- <command>`: moderation and rights, worked directly on the data folder. It
// opens the same SQLite files and file store as the server, so it can run while the server does.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { DocumentData, Firestore } from '../protocol/types';
import { newUserRecord } from '../protocol/records';
import { FieldValue } from '../protocol/values';
import { openAuthAdmin, type AdminUserRecord, type AuthAdmin } from './auth';
import { openFileAdmin, type FileAdmin } from './files';
import { BACKEND_JOBS } from './jobs';
import { createAdminFirestore } from './documents/inProcess';
import { openDocumentsWithPlaces, type PlaceIndex } from './places';
import { insideIndiaBounds } from '../protocol/places';
import { seedCatalogues, seedDemo } from './seed';
import { defaultIndexFile } from './start';

export const USAGE = `Usage: npm run admin -- [--data <folder>] [--url <address>] <command>
       npm run admin -- --hosted <project id> <command>

Rights of a user (by e-mail address or uid):
  grant-manage <email|uid>        let the user create and edit venues and parties
  revoke-manage <email|uid>       take that right away
  set-instant <email|uid>         the user's venue and party updates come out verified at once
  clear-instant <email|uid>       the user's updates wait for moderation again

Moderation of a venue or a party:
  verify venue|party <id>         mark it verified
  photo-safe venue|party <id>     mark its photo safe
  block venue|party <id>          hide it everywhere
  unblock venue|party <id>        show it again
  set-location <venueId> <locationId>    put a venue in a location of the home screen
  set-listing-order <venueId> <n>        a venue's place in the home venue strip
  pending                         list what waits for moderation
  move-likes [<partyId>]          keep each like under its liker's uid, as new likes are

Places of the place search (venue owners pick their venue's place there):
  add-place <name> <lat> <lng> [--address <text>]   list an establishment (degrees, in India)
  remove-place <id>               take a listed establishment out again
  find-place <text>               the places a search for the text offers, with their ids

Accounts and data:
  create-user <email> <password> [--name <name>] [--verified]
  seed [--demo]                   add missing catalogue entries; --demo adds a demo organizer
                                  with venues and parties on the coming days
  help                            this text

The data folder is --data, else $JUBRAVELO_DATA, else ./data. Download addresses of pictures
made by seeding start with --url, else $JUBRAVELO_URL, else http://localhost:$PORT (8080).

On the hosted Firebase project: --hosted <project id>, or $JUBRAVELO_FIREBASE_PROJECT, with
$GOOGLE_APPLICATION_CREDENTIALS naming the project's service-account key file; pictures go to
the bucket $JUBRAVELO_FIREBASE_BUCKET, else <project id>.firebasestorage.app. With
$FIRESTORE_EMULATOR_HOST and $FIREBASE_AUTH_EMULATOR_HOST set, the emulators answer instead
(and Storage only with $FIREBASE_STORAGE_EMULATOR_HOST). add-place, remove-place and find-place
apply to the embedded back end only; the hosted place search is Google Places.`;

/** Bad input: shown to the moderator as it stands, with a non-zero exit. */
export class AdminError extends Error {}

export interface AdminContext {
  db: Firestore;
  accounts: AuthAdmin;
  /** File storage; a text instead when it cannot be reached, saying why. */
  files: FileAdmin | string;
  /** The embedded place search; a text instead on the hosted project, which has none of its own. */
  places: PlaceIndex | string;
  out: (line: string) => void;
}

type Kind = 'venue' | 'party';
const COLLECTION: Record<Kind, string> = { venue: 'venues', party: 'parties' };

export async function runCommand(args: string[], ctx: AdminContext): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
    case 'grant-manage':
      return setRight(ctx, one(rest, 'grant-manage <email|uid>'), 'manage', true);
    case 'revoke-manage':
      return setRight(ctx, one(rest, 'revoke-manage <email|uid>'), 'manage', false);
    case 'set-instant':
      return setRight(ctx, one(rest, 'set-instant <email|uid>'), 'instant', true);
    case 'clear-instant':
      return setRight(ctx, one(rest, 'clear-instant <email|uid>'), 'instant', false);
    case 'verify':
      return setFlag(ctx, rest, command, 'isVerified', true, 'verified');
    case 'photo-safe':
      return setFlag(ctx, rest, command, 'photoIsSafe', true, 'marked photo-safe');
    case 'block':
      return setFlag(ctx, rest, command, 'block', true, 'blocked');
    case 'unblock':
      return setFlag(ctx, rest, command, 'block', false, 'unblocked');
    case 'set-location':
      return setLocation(ctx, rest);
    case 'set-listing-order':
      return setListingOrder(ctx, rest);
    case 'pending':
      return pending(ctx, rest);
    case 'move-likes':
      return moveLikes(ctx, rest);
    case 'add-place':
      return addPlace(ctx, rest);
    case 'remove-place':
      return removePlace(ctx, one(rest, 'remove-place <id>'));
    case 'find-place':
      return findPlace(ctx, rest);
    case 'create-user':
      return createUser(ctx, rest);
    case 'seed':
      return seed(ctx, rest);
    case 'help':
    case undefined:
      ctx.out(USAGE);
      return;
    default:
      throw new AdminError(`Unknown command "${command}". Run "npm run admin -- help".`);
  }
}

function one(rest: string[], usage: string): string {
  if (rest.length !== 1 || !rest[0]) throw new AdminError(`Usage: npm run admin -- ${usage}`);
  return rest[0];
}

async function findAccount(accounts: AuthAdmin, who: string): Promise<AdminUserRecord> {
  const account = who.includes('@')
    ? await accounts.getUserByEmail(who)
    : await accounts.getUser(who);
  if (!account) {
    throw new AdminError(
      who.includes('@')
        ? `No account has the e-mail address ${who}.`
        : `No account has the uid ${who}.`,
    );
  }
  return account;
}

/** The user record as sign-up makes it, for accounts that have none yet. */
function firstUserRecord(account: AdminUserRecord): DocumentData {
  return {
    ...newUserRecord({
      uid: account.uid,
      email: account.email ?? '',
      displayName: account.displayName ?? '',
      photoURL: account.photoURL,
      thumbPhotoURL: account.thumbPhotoURL,
    }),
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

async function setRight(
  ctx: AdminContext,
  who: string,
  right: 'manage' | 'instant',
  on: boolean,
): Promise<void> {
  const account = await findAccount(ctx.accounts, who);
  const ref = ctx.db.collection('users').doc(account.uid);
  const change: DocumentData =
    right === 'manage'
      ? { can_manage_parties: on ? 1 : 0, can_manage_venues: on ? 1 : 0 }
      : { instantVerification: on };
  const label = `${account.email ?? account.uid} (${account.uid})`;
  if (!(await ref.get()).exists) {
    if (!on) {
      ctx.out(`${label} has no user record, so there was nothing to take away.`);
      return;
    }
    await ref.set({ ...firstUserRecord(account), ...change });
  } else {
    await ref.update(change);
  }
  const what =
    right === 'manage'
      ? on
        ? 'Granted the manage right to'
        : 'Revoked the manage right of'
      : on
        ? 'Set instant verification for'
        : 'Cleared instant verification for';
  ctx.out(`${what} ${label}.`);
}

function target(rest: string[], command: string): { kind: Kind; id: string } {
  const [kind, id, ...extra] = rest;
  if ((kind !== 'venue' && kind !== 'party') || !id || extra.length) {
    throw new AdminError(`Usage: npm run admin -- ${command} venue|party <id>`);
  }
  return { kind, id };
}

async function existing(ctx: AdminContext, kind: Kind, id: string) {
  let ref;
  try {
    ref = ctx.db.collection(COLLECTION[kind]).doc(id);
  } catch (e) {
    throw new AdminError(`"${id}" is not a ${kind} id: ${(e as Error).message}`);
  }
  const snap = await ref.get();
  if (!snap.exists) throw new AdminError(`There is no ${kind} with the id ${id}.`);
  return { ref, data: snap.data()! };
}

async function setFlag(
  ctx: AdminContext,
  rest: string[],
  command: string,
  field: string,
  value: boolean,
  done: string,
): Promise<void> {
  const { kind, id } = target(rest, command);
  const { ref, data } = await existing(ctx, kind, id);
  // A venue's moderation flags reach its parties' venue copies through the back end's job.
  await ref.update({ [field]: value, ...stamp(kind) });
  ctx.out(`${kind === 'venue' ? 'Venue' : 'Party'} "${titleOf(kind, data)}" (${id}) ${done}.`);
}

/**
 * Marks a venue's change as moderation's: the hosted trigger that brings its flags to the
 * parties' copies follows only a moved stamp, since it cannot tell moderation from an owner.
 */
function stamp(kind: Kind): DocumentData {
  return kind === 'venue' ? { moderationStamp: FieldValue.serverTimestamp() } : {};
}

async function setLocation(ctx: AdminContext, rest: string[]): Promise<void> {
  const [venueId, locationId, ...extra] = rest;
  if (!venueId || !locationId || extra.length) {
    throw new AdminError('Usage: npm run admin -- set-location <venueId> <locationId>');
  }
  const { ref, data } = await existing(ctx, 'venue', venueId);
  const locations = await ctx.db.collection('locationFilters').get();
  const known = locations.docs.map((d) => d.id);
  if (!known.includes(locationId)) {
    throw new AdminError(
      `There is no location "${locationId}". Known locations: ${known.join(', ') || 'none (run seed)'}.`,
    );
  }
  await ref.update({ locationId, ...stamp('venue') });
  ctx.out(`Venue "${titleOf('venue', data)}" (${venueId}) is now in the location ${locationId}.`);
}

async function setListingOrder(ctx: AdminContext, rest: string[]): Promise<void> {
  const [venueId, text, ...extra] = rest;
  const n = Number(text);
  if (!venueId || text === undefined || text.trim() === '' || !Number.isFinite(n) || extra.length) {
    throw new AdminError('Usage: npm run admin -- set-listing-order <venueId> <number>');
  }
  const { ref, data } = await existing(ctx, 'venue', venueId);
  await ref.update({ listingOrder: n, ...stamp('venue') });
  ctx.out(`Venue "${titleOf('venue', data)}" (${venueId}) has the listing order ${n}.`);
}

async function pending(ctx: AdminContext, rest: string[]): Promise<void> {
  if (rest.length) throw new AdminError('Usage: npm run admin -- pending');
  let count = 0;
  for (const kind of ['venue', 'party'] as Kind[]) {
    const collection = ctx.db.collection(COLLECTION[kind]);
    const found = new Map<string, DocumentData>();
    for (const field of ['isVerified', 'photoIsSafe']) {
      const snap = await collection.where(field, '==', false).get();
      for (const doc of snap.docs) found.set(doc.id, doc.data());
    }
    const waiting = [...found.entries()]
      .filter(([, d]) => d.block !== true)
      .sort(([, a], [, b]) => millis(a.createdAt) - millis(b.createdAt));
    for (const [id, d] of waiting) {
      const marks = [
        d.isVerified === true ? null : 'not verified',
        d.photoIsSafe === true ? null : 'photo not checked',
        d.published === true ? 'published' : 'not published',
        d.photoURL ? null : 'no photo',
      ].filter(Boolean);
      const owner =
        kind === 'venue' ? d.userId : (d.userData as { userId?: unknown } | undefined)?.userId;
      ctx.out(
        `${kind.padEnd(5)} ${id}  "${titleOf(kind, d)}"  owner ${owner ?? '?'}  (${marks.join(', ')})`,
      );
      count++;
    }
  }
  ctx.out(count ? `${count} waiting for moderation.` : 'Nothing waits for moderation.');
}

const ADD_PLACE_USAGE =
  'Usage: npm run admin -- add-place <name> <latitude> <longitude> [--address <text>]';

/** The longest name or address a listed place may have. */
const MAX_PLACE_TEXT = 200;

function degrees(text: string, what: string, limit: number): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit) {
    throw new AdminError(`"${text}" is not a ${what} in degrees. ${ADD_PLACE_USAGE}`);
  }
  return n;
}

function placeText(value: string, what: string): string {
  const text = value.trim().replace(/\s+/g, ' ');
  if (text.length > MAX_PLACE_TEXT) {
    throw new AdminError(`The ${what} is longer than ${MAX_PLACE_TEXT} characters.`);
  }
  return text;
}

/** The embedded place search, or a plain refusal where there is none of our own. */
function placeIndex(ctx: AdminContext, command: string): PlaceIndex {
  if (typeof ctx.places === 'string') throw new AdminError(`${command} ${ctx.places}`);
  return ctx.places;
}

async function addPlace(ctx: AdminContext, rest: string[]): Promise<void> {
  const places = placeIndex(ctx, 'add-place');
  const positional: string[] = [];
  let address = '';
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--address') {
      const value = rest[++i];
      if (value === undefined) throw new AdminError(ADD_PLACE_USAGE);
      address = placeText(value, 'address');
    } else if (rest[i].startsWith('--')) {
      throw new AdminError(`Unknown option ${rest[i]}. ${ADD_PLACE_USAGE}`);
    } else positional.push(rest[i]);
  }
  if (positional.length !== 3) throw new AdminError(ADD_PLACE_USAGE);
  const name = placeText(positional[0], 'name');
  if (!name) throw new AdminError(`The place needs a name. ${ADD_PLACE_USAGE}`);
  const latitude = degrees(positional[1], 'latitude', 90);
  const longitude = degrees(positional[2], 'longitude', 180);
  if (!insideIndiaBounds(latitude, longitude)) {
    throw new AdminError(
      `${latitude}, ${longitude} is not in India; the place search offers places in India only.`,
    );
  }
  const same = places.findSame({ kind: 'establishment', name, latitude, longitude });
  if (same) {
    throw new AdminError(`"${same.name}" is already listed at that point, as ${same.id}.`);
  }
  const id = `place:${randomBytes(6).toString('hex')}`;
  places.put({
    id,
    kind: 'establishment',
    source: 'moderator',
    name,
    address,
    latitude,
    longitude,
    country: 'IN',
  });
  ctx.out(`Listed the place "${name}" (${id}) at ${latitude}, ${longitude}.`);
}

async function removePlace(ctx: AdminContext, id: string): Promise<void> {
  const places = placeIndex(ctx, 'remove-place');
  const place = places.get(id);
  if (!place) throw new AdminError(`There is no place with the id ${id}.`);
  if (place.source === 'venue') {
    throw new AdminError(
      `The place ${id} is the place of a public venue; it leaves the search when the venue is blocked or changes its place.`,
    );
  }
  if (place.source === 'geonames') {
    throw new AdminError(`The place ${id} is a locality of the GeoNames list; it stays listed.`);
  }
  places.remove(id);
  ctx.out(`Removed the place "${place.name}" (${id}).`);
}

async function findPlace(ctx: AdminContext, rest: string[]): Promise<void> {
  const text = rest.join(' ').trim();
  const places = placeIndex(ctx, 'find-place');
  if (!text) throw new AdminError('Usage: npm run admin -- find-place <text>');
  const found = places.search(text);
  const hits = [...found.establishments, ...found.localities];
  for (const h of hits) {
    ctx.out(
      `${h.kind === 'locality' ? 'locality     ' : 'establishment'} ${h.id}  "${h.name}"  ${h.address ? `${h.address}  ` : ''}(${h.latitude}, ${h.longitude})`,
    );
  }
  ctx.out(hits.length ? `${hits.length} found.` : 'No place matches.');
}

async function createUser(ctx: AdminContext, rest: string[]): Promise<void> {
  const usage =
    'Usage: npm run admin -- create-user <email> <password> [--name <name>] [--verified]';
  const positional: string[] = [];
  let name: string | undefined;
  let verified = false;
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--name') {
      name = rest[++i];
      if (!name) throw new AdminError(usage);
    } else if (rest[i] === '--verified') verified = true;
    else if (rest[i].startsWith('--')) throw new AdminError(`Unknown option ${rest[i]}. ${usage}`);
    else positional.push(rest[i]);
  }
  if (positional.length !== 2) throw new AdminError(usage);
  const [email, password] = positional;
  let uid: string;
  try {
    uid = await ctx.accounts.createUser({
      email,
      password,
      displayName: name ?? null,
      emailVerified: verified,
    });
  } catch (e) {
    throw new AdminError(`The account was not created: ${(e as Error).message}`);
  }
  const account = await ctx.accounts.getUser(uid);
  if (account) await ctx.db.collection('users').doc(uid).set(firstUserRecord(account));
  ctx.out(`Created the account ${email} with uid ${uid}${verified ? ' (e-mail verified)' : ''}.`);
}

async function seed(ctx: AdminContext, rest: string[]): Promise<void> {
  const demo = rest.includes('--demo');
  if (rest.some((a) => a !== '--demo'))
    throw new AdminError('Usage: npm run admin -- seed [--demo]');
  // Refused before anything is seeded, so a run without Storage leaves nothing half-made.
  if (demo && typeof ctx.files === 'string') {
    throw new AdminError(
      `seed --demo stores the demo venues' photos, and nothing was seeded: ${ctx.files}`,
    );
  }
  const files = ctx.files;
  const report = await seedCatalogues(ctx.db);
  ctx.out(
    report.added.length
      ? `Catalogues: added ${report.added.length} entries, kept ${report.kept}.`
      : `Catalogues: all ${report.kept} entries were already there.`,
  );
  if (!demo || typeof files === 'string') return;
  const result = await seedDemo({
    db: ctx.db,
    files,
    accounts: ctx.accounts,
    places: typeof ctx.places === 'string' ? undefined : ctx.places,
    log: (line) => ctx.out(`  ${line}`),
  });
  if (result.existed) {
    ctx.out(`Demo data: already there for ${result.email}; nothing added.`);
    return;
  }
  ctx.out(`Demo data: ${result.venues} venues and ${result.parties} parties for ${result.email}.`);
  ctx.out(
    result.password
      ? `Sign in as ${result.email} with the password ${result.password}`
      : `The account ${result.email} already existed; its password was not changed.`,
  );
}

/**
 * Moves like records stored under another id than their liker's uid to `usersLiked/<uid>`, where
 * the liker can remove them on any back end. A liker who holds a record there already liked the
 * party twice: the stray record goes, and the count with it.
 */
async function moveLikes(ctx: AdminContext, rest: string[]): Promise<void> {
  if (rest.length > 1) throw new AdminError('Usage: npm run admin -- move-likes [<partyId>]');
  const parties = ctx.db.collection('parties');
  const partyIds = rest[0]
    ? [(await existing(ctx, 'party', rest[0])).ref.id]
    : (await parties.get()).docs.map((d) => d.id);
  let moved = 0;
  let doubles = 0;
  let unknown = 0;
  for (const partyId of partyIds) {
    const party = parties.doc(partyId);
    const likes = party.collection('usersLiked');
    for (const like of (await likes.get()).docs) {
      const liker = like.get('userId');
      if (like.id === liker) continue;
      if (typeof liker !== 'string' || liker === '' || liker.includes('/')) {
        unknown++;
        continue;
      }
      const home = likes.doc(liker);
      const batch = ctx.db.batch().delete(like.ref);
      if ((await home.get()).exists) {
        batch.update(party, { likes: FieldValue.increment(-1) });
        doubles++;
      } else {
        batch.set(home, like.data());
        moved++;
      }
      await batch.commit();
    }
  }
  ctx.out(
    `Moved ${moved} likes to their likers' uids; removed ${doubles} second likes of the same liker` +
      ` (and their count); left ${unknown} like records without a liker's uid.`,
  );
}

function titleOf(kind: Kind, d: DocumentData): string {
  return String((kind === 'venue' ? d.name : d.title) ?? '');
}

function millis(t: unknown): number {
  return t && typeof (t as { toMillis?: unknown }).toMillis === 'function'
    ? (t as { toMillis(): number }).toMillis()
    : 0;
}

// ---- the command line ----

function openDocumentsForAdmin(dataDir: string): {
  db: Firestore;
  places: PlaceIndex;
  close(): void;
} {
  // With the venue hook, so that a venue made public here joins the place search.
  const { engine, places } = openDocumentsWithPlaces({
    dataDir,
    indexFile: defaultIndexFile(),
    jobs: BACKEND_JOBS,
  });
  return { db: createAdminFirestore(engine), places, close: () => engine.close() };
}

export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env?: NodeJS.ProcessEnv;
}

/** Runs one command line; resolves to the exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const env = io.env ?? process.env;
  const args: string[] = [];
  let dataDir = env.JUBRAVELO_DATA || path.join(__dirname, '..', 'data');
  let baseUrl = env.JUBRAVELO_URL || `http://localhost:${env.PORT || 8080}`;
  let hosted = env.JUBRAVELO_FIREBASE_PROJECT || '';
  let embeddedOption = '';
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data' || argv[i] === '--url' || argv[i] === '--hosted') {
      const value = argv[i + 1];
      if (!value) {
        io.err(`${argv[i]} needs a value.\n\n${USAGE}`);
        return 2;
      }
      if (argv[i] === '--data') dataDir = value;
      else if (argv[i] === '--url') baseUrl = value;
      else hosted = value;
      if (argv[i] !== '--hosted') embeddedOption = argv[i];
      i++;
    } else args.push(argv[i]);
  }
  if (args.length === 0 || args[0] === 'help') {
    io.out(USAGE);
    return 0;
  }
  if (hosted) {
    if (embeddedOption) {
      io.err(
        `${embeddedOption} names the embedded back end; it cannot go with the hosted project.`,
      );
      return 2;
    }
    return runHosted(hosted, args, io, env);
  }
  dataDir = path.resolve(dataDir);
  const creates = args[0] === 'seed' || args[0] === 'create-user';
  if (!creates && !fs.existsSync(dataDir)) {
    io.err(`There is no data folder at ${dataDir}. Pass --data <folder> or set JUBRAVELO_DATA.`);
    return 1;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const documents = openDocumentsForAdmin(dataDir);
  const accounts = openAuthAdmin(dataDir);
  try {
    const files = openFileAdmin({ dataDir, baseUrl: () => baseUrl });
    await runCommand(args, {
      db: documents.db,
      accounts,
      files,
      places: documents.places,
      out: io.out,
    });
    return 0;
  } catch (e) {
    if (e instanceof AdminError) {
      io.err(e.message);
      return 1;
    }
    io.err(`Failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    accounts.close();
    documents.close();
  }
}

async function runHosted(
  projectId: string,
  args: string[],
  io: AdminIo,
  env: NodeJS.ProcessEnv,
): Promise<number> {
  // Loaded only here, so the embedded back end's commands never load firebase-admin.
  const { hostedSettings, openHostedContext } = await import('./hosted/context');
  let hosted;
  try {
    hosted = openHostedContext(hostedSettings(projectId, env));
  } catch (e) {
    io.err((e as Error).message);
    return 1;
  }
  try {
    io.err(`On ${hosted.describe}.`);
    await runCommand(args, { ...hosted.context, out: io.out });
    return 0;
  } catch (e) {
    io.err(e instanceof AdminError ? e.message : `Failed: ${(e as Error).message}`);
    return 1;
  } finally {
    await hosted.close();
  }
}

if (require.main === module) {
  runAdmin(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((code) => process.exit(code));
}
