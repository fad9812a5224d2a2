/*
 * Checks the text table from lookup to self-check: the fallback from Russian to English to the
 * key, the choice of a counted form, the filling of both placeholder styles, and the faults that
 * textTableProblems reports. A small sound table is shared by the lookup, counting and self-check
 * tests.
 */
import { fillNamed, fillPositional, TextTable, textTableProblems } from './text_table';

/**
 * Both maps need the same keys, so English carries a "few" text although its plural rule gives
 * only "one" and "many".
 */
const files = new TextTable(
  {
    'x.title': 'Файлы',
    'x.daysLeft.one': 'осталось %1 день',
    'x.daysLeft.few': 'осталось %1 дня',
    'x.daysLeft.many': 'осталось %1 дней',
  },
  {
    'x.title': 'Files',
    'x.daysLeft.one': '%1 day left',
    'x.daysLeft.few': '%1 days left (never chosen)',
    'x.daysLeft.many': '%1 days left',
  },
);

describe('TextTable.text', () => {
  it('takes the text of the language', () => {
    expect(files.text('ru', 'x.title')).toBe('Файлы');
    expect(files.text('en', 'x.title')).toBe('Files');
  });

  it('falls back to English and then to the key itself', () => {
    // The cast hides the missing Russian "b" from the typecheck, so that the fallback at run time
    // can be reached.
    const partial = new TextTable<'a' | 'b'>({ a: 'А' } as Record<'a' | 'b', string>, { a: 'A', b: 'B' });
    expect(partial.text('ru', 'b')).toBe('B');
    // @ts-expect-error a key the table does not have fails the typecheck
    expect(partial.text('ru', 'missing')).toBe('missing');
    // @ts-expect-error in either language
    expect(partial.text('en', 'missing')).toBe('missing');
  });

  it('does not take inherited object members for texts or keys', () => {
    // @ts-expect-error not a key of the table
    expect(files.text('en', 'toString')).toBe('toString');
    // @ts-expect-error not a key of the table
    expect(files.text('ru', 'constructor')).toBe('constructor');
    // Only own properties count as keys; a plain property read would find the toString that every
    // object literal inherits.
    expect([files.has('x.title'), files.has('toString'), files.has('constructor')]).toEqual([true, false, false]);
  });
});

describe('TextTable.counted', () => {
  it.each([
    ['ru', 1, 'осталось %1 день'],
    ['ru', 21, 'осталось %1 день'],
    ['ru', 3, 'осталось %1 дня'],
    ['ru', 11, 'осталось %1 дней'],
    ['en', 1, '%1 day left'],
    ['en', 21, '%1 days left'],
    ['en', 3, '%1 days left'],
  ] as const)('%s %i', (lang, n, text) => {
    expect(files.counted(lang, 'x.daysLeft', n)).toBe(text);
  });

  it('keys the forms with the table separator and shows the composed key when missing', () => {
    const quota = new TextTable({ runway_one: 'день', runway_many: 'дней' }, { runway_one: 'day', runway_many: 'days' }, '_');
    expect(quota.counted('ru', 'runway', 5)).toBe('дней');
    // 2 is "few" in Russian and neither map has that form, so the composed key comes back. The
    // base key is a plain string, which is why this compiles.
    expect(quota.counted('ru', 'runway', 2)).toBe('runway_few');
  });
});

describe('fillPositional', () => {
  it.each([
    ['%1 of %2', ['3', 7], '3 of 7'],
    ['%2 before %1', ['a', 'b'], 'b before a'],
    ['%1 and %1', ['x'], 'x and x'],
    ['%1 and %2', ['only'], 'only and %2'],
    ['a value with %2 in it is not expanded: %1 %2', ['"%2"', 'B'], 'a value with B in it is not expanded: "%2" B'],
    ['50%', [], '50%'],
  ] as const)('%j', (text, args, out) => {
    // The replacement runs once over the original text, so a "%2" brought in by the first value
    // stays, while the "%2" of the text itself becomes "B".
    expect(fillPositional(text, args)).toBe(out);
  });
});

describe('fillNamed', () => {
  it.each([
    ['Used {used} of ~{total} GB', { used: '1.5', total: 10 }, 'Used 1.5 of ~10 GB'],
    ['{n} of {m}', { n: 1 }, '1 of {m}'],
    ['{n}{n}', { n: 2 }, '22'],
    ['{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['{toString}', {}, '{toString}'],
  ] as const)('%j', (text, values, out) => {
    // "{toString}" stays because only own properties of the values are used.
    expect(fillNamed(text, values)).toBe(out);
  });
});

describe('textTableProblems', () => {
  it('finds nothing in a sound table', () => {
    expect(textTableProblems(files)).toEqual([]);
  });

  it('names keys missing in one language, empty texts, differing and mixed placeholders', () => {
    const broken = new TextTable(
      { a: 'А %1', b: ' ', c: 'В {n}' } as Record<string, string>,
      { a: 'A', c: 'C {n}', d: 'D' } as Record<string, string>,
    );
    // Faults follow the order of the keys, Russian first and then those only English has, with the
    // table-wide fault last. The texts of "c" agree and add no line of their own, but their "{n}"
    // beside the "%1" of "a" makes the table mixed. "b" and "d" lack a language, so their
    // placeholders are not compared.
    expect(textTableProblems(broken)).toEqual([
      'a: placeholders differ (ru: %1, en: none)',
      'b: empty ru text',
      'b: no en text',
      'd: no ru text',
      'table mixes positional and named placeholders',
    ]);
  });
});
