// The manage-right check every organizer screen starts with: the answer fills the state that
// chooses between the screen and the no-access notice; a right that cannot be read sends the
// user home rather than showing either.

import { isErrorRecord, signedInUid, type Answer } from '../../services/records';
import type { ScreenModel } from '../ScreenModel';

export interface ManageRightState {
  /** The manage right has been answered. */
  pvmPermissionChecked: boolean;
  /** The screen may be shown. */
  pvmPermission: boolean;
}

/** Asks `check` (a store's right check) and tells the screen; true when the right is held. */
export async function checkManageRight<S extends ManageRightState, P>(
  model: ScreenModel<S, P>,
  check: () => Promise<Answer<boolean>>,
): Promise<boolean> {
  const answer = await check();
  if (model.closed) return false;
  if (isErrorRecord(answer)) {
    model.navigation.navigate('HomeScreen');
    return false;
  }
  model.setState({ pvmPermissionChecked: true, pvmPermission: answer } as Partial<S>);
  return answer;
}

/** What an editor of one record draws: nothing yet, the no-access notice, "not found", or the form. */
export type EditorAccess = 'checking' | 'noRight' | 'notFound' | 'form';

/**
 * The form of an update editor is drawn only for the owner holding the manage right: the right
 * is answered first, then the record (`ownerId` its owner's uid; undefined while `reading` it,
 * or when there is none). Another owner's record is "not found" to everyone else.
 */
export function editorAccess(
  right: ManageRightState,
  record: { ownerId: string | null | undefined } | undefined,
  reading: boolean,
): EditorAccess {
  if (!right.pvmPermissionChecked) return 'checking';
  if (!right.pvmPermission) return 'noRight';
  if (!record) return reading ? 'checking' : 'notFound';
  const uid = signedInUid();
  return uid !== null && record.ownerId === uid ? 'form' : 'notFound';
}
