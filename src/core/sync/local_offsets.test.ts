/*
 * Checks the per-day offset table against exact offsets in zones with different kinds of change,
 * then how seldom the device is asked and what happens when the zone changes. The devices are
 * fakes that take real zone rules from `Intl`, so results do not depend on the machine's own zone.
 * The table belongs to the module and outlives each test; a different zone name is what empties it
 * here.
 */
import { type DeviceZone, localOffsets } from './local_offsets';

/** A device set to a named zone, with the zone's real rules; counts how often its offset is asked. */
function deviceIn(zone: string): DeviceZone & { asked: number } {
  // `longOffset` gives text such as "GMT-05:00", and plain "GMT" at zero offset.
  const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  const device = {
    asked: 0,
    name: () => zone,
    offsetMinutes: (epochMs: number) => {
      device.asked += 1;
      const text = format.formatToParts(epochMs).find((p) => p.type === 'timeZoneName')!.value;
      const m = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(text)!;
      // "GMT-05:00" gives -1 * (5 * 60 + 0) = -300; a bare "GMT" has no sign group and gives 0.
      return m[1] === undefined ? 0 : (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
    },
  };
  return device;
}

/** Every 7 minutes over three days from `startIso`, plus the millisecond on each side of every change of offset. */
function instantsAround(device: DeviceZone, startIso: string): number[] {
  const exact = (ms: number) => device.offsetMinutes(ms);
  const start = Date.parse(startIso);
  const instants: number[] = [];
  for (let ms = start; ms < start + 3 * 86_400_000; ms += 7 * 60_000) instants.push(ms);
  // The length is fixed before the loop, which appends to the same array; otherwise it would go on
  // into the added pairs.
  const sampled = instants.length;
  for (let i = 1; i < sampled; i++) {
    let [low, high] = [instants[i - 1]!, instants[i]!];
    if (exact(low) === exact(high)) continue;
    // Bisects with `low` always on the old offset, ending with the last millisecond before the
    // change and the first one after it.
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (exact(middle) === exact(low)) low = middle;
      else high = middle;
    }
    instants.push(low, high);
  }
  return instants;
}

describe('local offsets', () => {
  it.each([
    ['America/New_York', '2024-03-09T12:00:00Z', [-300, -240]],
    ['America/New_York', '2024-11-02T12:00:00Z', [-240, -300]],
    ['Europe/Moscow', '2011-03-26T00:00:00Z', [180, 240]],
    ['Europe/Moscow', '2014-10-25T00:00:00Z', [240, 180]],
    ['Australia/Lord_Howe', '2024-04-06T00:00:00Z', [660, 630]],
    ['Asia/Kathmandu', '1985-12-31T00:00:00Z', [330, 345]],
    ['UTC', '2024-01-01T00:00:00Z', [0]],
  ])('in %s around %s match the exact offset at every instant, also at a change', (zone, startIso, seen) => {
    const device = deviceIn(zone);
    const instants = instantsAround(device, startIso);
    const expected = instants.map((ms) => device.offsetMinutes(ms));
    // Proves the window really contains the change. A Set keeps first-seen order, so the offsets
    // are listed as before, then after.
    expect([...new Set(expected)]).toEqual(seen);
    const offsetAt = localOffsets(device);
    // Asked twice: the second pass reads the table the first one filled.
    for (const pass of [1, 2]) {
      expect({ pass, offsets: instants.map(offsetAt) }).toEqual({ pass, offsets: expected });
    }
  });

  it('asks the device twice per day met, not once per row, and only once for a day it knows', () => {
    const device = deviceIn('Europe/Berlin');
    const day = Date.parse('2024-07-01T00:00:00Z');
    // 10,000 rows 8 seconds apart span just under 80,000 seconds, so all fall within one UTC day
    // of 86,400.
    const rows = Array.from({ length: 10_000 }, (_, i) => day + i * 8_000);
    localOffsets(device);
    device.asked = 0;
    expect(new Set(rows.map(localOffsets(device)))).toEqual(new Set([120]));
    // The two questions are for the first and last millisecond of the day; both answer 120, which
    // then serves every row.
    expect(device.asked).toBe(2);
    rows.map(localOffsets(device));
    expect(device.asked).toBe(2);
  });

  it('starts again when the device moves into another zone', () => {
    const instant = Date.parse('2024-07-01T12:00:00Z');
    expect(localOffsets(deviceIn('Europe/Moscow'))(instant)).toBe(180);
    // Same instant, same day number: without clearing the table, the 180 stored for Moscow would
    // be returned here.
    expect(localOffsets(deviceIn('America/New_York'))(instant)).toBe(-240);
  });
});
