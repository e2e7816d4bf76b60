// The venue editors' alert: a title, the message, one "Try Again" that only closes it; a touch
// outside closes it too.

export const SOMETHING_WENT_WRONG = 'Something went wrong!';
export const TRY_AGAIN = 'Try Again';

export interface AlertState {
  showAlert: boolean;
  alertTitle: string;
  error: string;
}
