/*
 * Checks how values from JSON records are converted or refused. The cases go from bare numbers
 * through keyed reads and record lists to instants, calling the readers directly on literals, with
 * no shared state. Wrong types must surface as RecordTypeError, while text that is no instant
 * gives a RangeError.
 */
import {
  Instant,
  RecordTypeError,
  _dateTime,
  _dateTimeOrNull,
  _int,
  optBool,
  optInt,
  optString,
  reqInt,
  reqRecords,
  reqString,
} from './json_read';

describe('numbers', () => {
  // toBe compares with Object.is, so the -0.5 row also proves that _int turns the -0 left by
  // Math.trunc into 0.
  test.each([
    [12.9, 12],
    [-12.9, -12],
    [7, 7],
    [-0.5, 0],
  ])('_int(%p) truncates toward zero to %p', (input, expected) => {
    expect(_int(input)).toBe(expected);
  });

  // NaN has typeof "number", so only the finiteness check rejects it.
  test.each([['12'], [null], [undefined], [true], [Number.NaN]])('_int(%p) is a type error', (input) => {
    expect(() => _int(input)).toThrow(RecordTypeError);
  });

  test('optional integers default only when missing or null', () => {
    expect(optInt({}, 'n', 3)).toBe(3);
    expect(optInt({ n: null }, 'n', 3)).toBe(3);
    expect(optInt({ n: 4.7 }, 'n', 3)).toBe(4);
    expect(optInt({}, 'n')).toBeNull();
    // Holds because RecordTypeError extends TypeError; the fallback 3 must not hide a wrong type.
    expect(() => optInt({ n: 'x' }, 'n', 3)).toThrow(TypeError);
  });
});

describe('keys', () => {
  test('a required key that is missing, null or of another type fails with the key in the message', () => {
    expect(() => reqString({}, 'id')).toThrow(/id: expected text, got undefined/);
    expect(() => reqString({ id: null }, 'id')).toThrow(RecordTypeError);
    expect(() => reqInt({ size: '1' }, 'size')).toThrow(/size: expected number, got string/);
  });

  test('optional text and booleans take their fallback', () => {
    expect(optString({}, 'locale', 'en')).toBe('en');
    expect(optString({ email: null }, 'email')).toBeNull();
    expect(optBool({}, 'email_verified', false)).toBe(false);
    expect(() => optBool({ email_verified: 'yes' }, 'email_verified', false)).toThrow(RecordTypeError);
  });

  test('one list element that does not fit fails the whole list', () => {
    const read = (j: Parameters<typeof reqString>[0]) => reqString(j, 'id');
    expect(reqRecords({ items: [{ id: 'a' }, { id: 'b' }] }, 'items', read)).toEqual(['a', 'b']);
    // The number 2 sits in a valid object, so the callback's reqString fails; in the next case 'b'
    // is no object and fails before the callback runs, hence the indexed name.
    expect(() => reqRecords({ items: [{ id: 'a' }, { id: 2 }] }, 'items', read)).toThrow(RecordTypeError);
    expect(() => reqRecords({ items: [{ id: 'a' }, 'b'] }, 'items', read)).toThrow(/items\[1\]: expected object/);
  });
});

describe('instants', () => {
  // An offset is subtracted to get the moment: 13:00 at +03:00 is 180 minutes east, giving 10:00
  // UTC. Fraction digits past the third are cut, so .123456 becomes 123 ms.
  test.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T13:00:00+03:00', Date.UTC(2024, 4, 1, 10), '2024-05-01T13:00:00.000+03:00'],
    ['2024-05-01T04:30:00.250-05:30', Date.UTC(2024, 4, 1, 10, 0, 0, 250), '2024-05-01T04:30:00.250-05:30'],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123), '2024-05-01T10:00:00.123Z'],
  ])('%s keeps its moment and its zone', (text, epochMs, iso) => {
    const instant = _dateTime(text);
    expect(instant.epochMs).toBe(epochMs);
    expect(instant.toIso()).toBe(iso);
    expect(Instant.parse(instant.toIso()).epochMs).toBe(epochMs);
  });

  test('a text without a zone is local time', () => {
    const instant = Instant.parse('2024-05-01T10:00:00');
    // The expected value is also built from local fields, so the test passes in whatever zone it
    // runs.
    expect(instant.epochMs).toBe(new Date(2024, 4, 1, 10).getTime());
  });

  // Month 13 matches the pattern's two digits and is refused by the later range check.
  test.each([['yesterday'], ['2024-13-01T00:00:00Z'], ['']])('%p is a format error', (text) => {
    expect(() => _dateTime(text)).toThrow(RangeError);
  });

  test('absent optional instants are null; present ones must be text', () => {
    expect(_dateTimeOrNull(undefined)).toBeNull();
    expect(_dateTimeOrNull(null)).toBeNull();
    expect(() => _dateTimeOrNull(1714557600000)).toThrow(RecordTypeError);
  });
});
