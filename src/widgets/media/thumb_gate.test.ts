/*
 * Drives `ScrollThumbGate` with made-up scroll events and checks when it closes, reopens and calls
 * its waiting listeners. Two clocks are involved: the `now` passed to the gate decides the scroll
 * speed, while Jest's fake timers decide when the gate reopens.
 */
import { ScrollThumbGate } from './thumb_gate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A gate fed scroll events of an 800 px viewport, each `stepMs` after the one before. */
function scrolled(offsets: readonly number[], stepMs: number): ScrollThumbGate {
  let now = 0;
  const gate = new ScrollThumbGate(() => now);
  for (const offset of offsets) {
    gate.noteScroll(offset, 800);
    now += stepMs;
  }
  return gate;
}

describe('the thumbnail gate of a scrolling list', () => {
  // The limit is 6 screens a second. The reading scroll makes 400 / 800 of a screen in 100 ms,
  // which is 5 and stays open; the jump makes 100 screens in 16 ms, which is 6250 and closes it,
  // whatever the direction.
  it.each([
    ['a list never scrolled', [], 100, true],
    ['one scroll event alone', [4000], 100, true],
    ['a reading scroll, half a screen a tenth of a second', [0, 400, 800, 1200], 100, true],
    ['a fling, ten screens a tenth of a second', [0, 8000], 100, false],
    ['a jump back to the top', [80_000, 0], 16, false],
  ])('%s leaves it open: %s', (_case, offsets, stepMs, open) => {
    expect(scrolled(offsets, stepMs).open).toBe(open);
  });

  it('calls each waiting tile once when the fling has stopped for a while, and not the ones that stopped waiting', () => {
    const gate = scrolled([0, 8000], 100);
    const kept = jest.fn();
    const gone = jest.fn();
    gate.whenOpen(kept);
    // Calls the returned function at once, so this listener stops waiting before the gate reopens.
    gate.whenOpen(gone)();
    // 200 ms is still short of the 250 ms settling time; the next 100 ms pass it.
    jest.advanceTimersByTime(200);
    expect(kept).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(gate.open).toBe(true);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
    const late = jest.fn();
    gate.whenOpen(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('stays closed while the fling goes on', () => {
    let now = 0;
    const gate = new ScrollThumbGate(() => now);
    const waiting = jest.fn();
    gate.noteScroll(0, 800);
    for (let i = 1; i <= 10; i++) {
      now += 100;
      jest.advanceTimersByTime(100);
      gate.noteScroll(i * 8000, 800);
      // Registered only after the first fast event has closed the gate; on an open gate the
      // listener would run immediately.
      if (i === 1) gate.whenOpen(waiting);
    }
    expect(gate.open).toBe(false);
    expect(waiting).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once the list is gone', () => {
    const gate = scrolled([0, 8000], 100);
    const waiting = jest.fn();
    gate.whenOpen(waiting);
    gate.dispose();
    jest.advanceTimersByTime(1000);
    expect(waiting).not.toHaveBeenCalled();
  });
});
