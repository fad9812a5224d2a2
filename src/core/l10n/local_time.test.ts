/*
 * Checks that a moment is laid out on the device clock, not in the zone it was written in. The
 * expected texts hold only at five hours east of UTC, which the first test confirms.
 */
import { localTimeText, type TimeLayout } from './local_time';

import { Instant } from '@/core/api/json_read';

describe('localTimeText', () => {
  it('runs where the device is five hours east of UTC, as the test setup makes it', () => {
    expect(new Date(Date.UTC(2025, 2, 7)).getTimezoneOffset()).toBe(-300);
  });

  it.each<[string, string, TimeLayout, string]>([
    ['a UTC time', '2025-03-07T09:05:00Z', 'dayFirstDateTime', '07.03.2025 14:05'],
    ['a time written in another zone', '2025-03-07T12:05:00+03:00', 'dayFirstDateTime', '07.03.2025 14:05'],
    ['a time that is the next day here', '2025-03-07T21:30:00Z', 'dateTime', '2025-03-08 02:30'],
    ['a date that is the next day here', '2025-03-07T23:30:00-05:00', 'date', '2025-03-08'],
    ['the end of a year', '2025-12-31T18:59:00Z', 'dateTime', '2025-12-31 23:59'],
    ['an unpadded year', '0987-01-02T03:04:00Z', 'date', '987-01-02'],
  ])('shows %s on the device clock', (_label, iso, layout, shown) => {
    // For example, 23:30 at -05:00 is 04:30 UTC on the 8th and 09:30 here, so the date moves on by
    // a day.
    expect(localTimeText(Instant.parse(iso), layout)).toBe(shown);
  });

  it('shows a server time and the same moment read back from the local index alike', () => {
    const fromServer = Instant.parse('2024-03-05T23:30:00+03:00');
    // Epoch milliseconds carry no written offset, so equal texts show that the offset does not
    // matter.
    expect(localTimeText(Instant.fromEpochMs(fromServer.epochMs), 'dateTime')).toBe(localTimeText(fromServer, 'dateTime'));
  });
});
