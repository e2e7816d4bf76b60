// The manage-right check every organizer screen starts with: the answer fills the state that
// chooses between the screen and the no-access notice; a right that cannot be read sends the
// user home rather than showing either.

import { isErrorRecord, type Answer } from '../../services/records';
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
