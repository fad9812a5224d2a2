/*
 * Drives ZoomablePhoto with simulated pinch gestures and compares the complete list of its
 * onZoomed reports, so a repeated or missing report fails as well.
 */
import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomablePhoto } from './zoomable_photo';

function renderPhoto(current: boolean, onZoomed: (zoomed: boolean) => void) {
  return <ZoomablePhoto uri="data:image/jpeg;base64,AA==" current={current} onZoomed={onZoomed} onBroken={() => undefined} label="p.jpg" />;
}

async function pinchTo(scale: number): Promise<void> {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('photo-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]);
  });
}

describe('pinch zoom', () => {
  // 1.04 stays under the lock scale of 1.05 and reports nothing, while 1.06 passes it. 8 is
  // clamped to 5 and still gives a single report.
  it.each([
    [1.04, []],
    [1.06, [true]],
    [8, [true]],
  ])('a pinch to %s× reports %j', async (scale, reports) => {
    const zoomed: boolean[] = [];
    await render(renderPhoto(true, (z) => zoomed.push(z)));
    await pinchTo(scale);
    expect(zoomed).toEqual(reports);
  });

  it('goes back to 1× when its page stops being the current one', async () => {
    const zoomed: boolean[] = [];
    const screen = await render(renderPhoto(true, (z) => zoomed.push(z)));
    await pinchTo(2);
    // Leaving resets the scale and reports false; coming back adds no report, which shows that the
    // photo stayed at 1×.
    await screen.rerender(renderPhoto(false, (z) => zoomed.push(z)));
    await screen.rerender(renderPhoto(true, (z) => zoomed.push(z)));
    expect(zoomed).toEqual([true, false]);
  });
});
