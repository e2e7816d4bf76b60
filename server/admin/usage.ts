// The help text of `npm run admin`, shown by `help`, with no command, and after a bad option.

export const USAGE = `Usage: npm run admin -- [--data <folder>] [--url <address>] <command>
       npm run admin -- --hosted <project id> <command>

Rights of a user (by e-mail address or uid):
  grant-manage <email|uid>        let the user create and edit venues and parties
  revoke-manage <email|uid>       take that right away
  grant-moderator <email|uid>     let the user moderate in the app (the moderator claim)
  revoke-moderator <email|uid>    take that right away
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
