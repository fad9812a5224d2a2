/*
 * Checks that the Russian and English tables agree, that a language tag picks the expected table,
 * and that shared credentials have a fixed layout.
 */
import { shareTextOf } from './s3_key_rules';
import { S3KeysStrings, s3KeysTexts } from './s3keys_strings';

import { S3KeyCredentials } from '@/core/api/records/s3_key';
import { textTableProblems } from '@/core/l10n/text_table';

describe('S3KeysStrings', () => {
  it('has the same keys and placeholders in both languages', () => {
    expect(textTableProblems(s3KeysTexts)).toEqual([]);
  });

  // "ru-RU" and "de" both read English, since only the exact tag "ru" selects Russian.
  it.each([
    ['ru', 's3.title', 'S3-ключи'],
    ['en', 's3.title', 'S3 keys'],
    ['ru-RU', 's3.done', 'Done'],
    ['de', 's3.rotate_confirm', 'Rotate'],
  ] as const)('in %p, %p reads %p', (lang, key, text) => {
    expect(S3KeysStrings.tFor(lang, key)).toBe(text);
  });
});

describe('the text handed to the share sheet', () => {
  it('labels each value on a line of its own', () => {
    // The slash and the plus must come through unescaped, and the note must not appear in the
    // shared text.
    const credentials = new S3KeyCredentials('AK1', 'se/cr+et', 'https://s3.example.test', 'morvane', 'a note');
    expect(shareTextOf(credentials)).toBe('Access Key ID: AK1\nSecret: se/cr+et\nEndpoint: https://s3.example.test\nBucket: morvane');
  });
});
