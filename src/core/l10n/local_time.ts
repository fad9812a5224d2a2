import type { Instant } from '@/core/api/json_read';

/**
 * How a screen lays out a moment: `date` "2025-03-07", `dateTime` "2025-03-07 14:05",
 * `dayFirstDateTime` "07.03.2025 14:05". The year is never padded.
 */
export type TimeLayout = 'date' | 'dateTime' | 'dayFirstDateTime';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A moment as the person holding the device reads it: on the device's own clock, whatever zone
 * the server wrote it in. The one way the screens turn a moment into text.
 */
export function localTimeText(instant: Instant, layout: TimeLayout): string {
  const d = instant.toDate();
  const year = String(d.getFullYear());
  const month = two(d.getMonth() + 1);
  const day = two(d.getDate());
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  switch (layout) {
    case 'date':
      return `${year}-${month}-${day}`;
    case 'dateTime':
      return `${year}-${month}-${day} ${clock}`;
    case 'dayFirstDateTime':
      return `${day}.${month}.${year} ${clock}`;
  }
}
