/*
 * Checks with fake timers that Spinner carries its label from the first render but shows the wheel
 * only after its delay.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Spinner } from './files_items_view';

const hidden = { includeHiddenElements: true };

describe("the files list's loading state", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('names the load at once and turns its wheel only once the load has taken a while', async () => {
    await render(<Spinner t={(key) => (key === 'files.title' ? 'Files' : key)} />);
    expect(screen.getByLabelText('Files', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('files-spinner-wheel', hidden)).toBeNull();
    // The delay is 300 ms: after 200 the wheel must still be absent, and after 200 more, 400 in
    // all, it must be there.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('files-spinner-wheel', hidden)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('files-spinner-wheel', hidden)).toBeOnTheScreen();
    expect(screen.getByLabelText('Files', hidden)).toBeOnTheScreen();
  });
});
