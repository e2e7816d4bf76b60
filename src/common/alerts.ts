// The alerts of the party and venue screens: a title, the message and one button that only closes
// it (the venue editors' "Try Again" closes on a touch outside too).

export const SOMETHING_WENT_WRONG = 'Something went wrong!';
export const TRY_AGAIN = 'Try Again';
export const CLOSE = 'Close';
export const CHANGES_SAVED = 'Changes Saved!';
export const DONE = 'Done!';

export interface AlertState {
  showAlert: boolean;
  alertTitle: string;
  error: string;
}
