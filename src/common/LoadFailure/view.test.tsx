/*
 * Renders the failure notice with a mocked retry and checks its wording and its button.
 */
import { fireEvent, renderView, screen } from '../../test-utils/render';
import { LOAD_FAILURE_TEXT, LoadFailure } from './view';

describe('LoadFailure', () => {
  it('says the back end cannot be reached and retries on each tap of "Retry"', () => {
    const onRetry = jest.fn();
    renderView(<LoadFailure testID="list.failure" onRetry={onRetry} />);
    expect(screen.getByTestId('list.failure.text')).toHaveTextContent(
      "Can't reach Jubravelo. Check your connection.",
    );
    // Pins the exported constant as well as the rendered text.
    expect(LOAD_FAILURE_TEXT).toBe("Can't reach Jubravelo. Check your connection.");
    fireEvent.press(screen.getByText('Retry'));
    fireEvent.press(screen.getByTestId('list.failure.retry'));
    // One call per press: the label's press reaches the button around it.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
