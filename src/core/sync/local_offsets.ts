const DAY_MS = 86_400_000;
/** Past this many days the table starts again; a folder rarely spans more. */
const MAX_DAYS = 20_000;

let tableZone: string | undefined;
/** By day since the epoch: the device's offset in minutes all that day, or null when it changes during it. */
const dayOffsets = new Map<number, number | null>();

/** The device's time zone: its name, and its offset from UTC in minutes at an instant. */
export interface DeviceZone {
  name(): string;
  offsetMinutes(epochMs: number): number;
}

const deviceZone: DeviceZone = {
  name: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  offsetMinutes: (epochMs) => -new Date(epochMs).getTimezoneOffset(),
};

/**
 * The device's offset from UTC at each instant, for reading many rows: one `Date` per calendar
 * day met rather than one per row. A day whose first and last millisecond share an offset has
 * no change of time in it (no zone changes twice a day); in the day of a change each instant is
 * asked exactly. The table is kept across reads for as long as the device's zone stays the same.
 */
export function localOffsets(device: DeviceZone = deviceZone): (epochMs: number) => number {
  const zone = device.name();
  const exactOffset = (epochMs: number) => device.offsetMinutes(epochMs);
  if (zone !== tableZone || dayOffsets.size > MAX_DAYS) {
    tableZone = zone;
    dayOffsets.clear();
  }
  return (epochMs) => {
    const day = Math.floor(epochMs / DAY_MS);
    let offset = dayOffsets.get(day);
    if (offset === undefined) {
      const first = exactOffset(day * DAY_MS);
      offset = first === exactOffset(day * DAY_MS + DAY_MS - 1) ? first : null;
      dayOffsets.set(day, offset);
    }
    return offset ?? exactOffset(epochMs);
  };
}
