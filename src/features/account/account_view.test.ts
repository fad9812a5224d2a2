/*
 * Checks the pure rules behind the account page: a user becomes a view, the view decides the
 * blocks, and a language choice converts to a picker option and back.
 */
import { accountBlocksOf, accountViewOf, languageOptionOf, localeOfOption } from './account_view';

import { User } from '@/core/session/user';

/**
 * Varies just the address and its confirmation; the other values are fixed, as the view does not
 * read them.
 */
const user = (email: string | null, verified: boolean) => new User('u-1', 'free', email, verified, 'en', null);

describe('what the account sheet shows', () => {
  // Each case gives the user, the expected view and the expected blocks. The link buttons and the
  // confirmation never show together.
  it.each([
    ['no user loaded yet', null, { kind: 'loading' }, { linkButtons: false, confirmation: false }],
    ['an account without an address', user(null, false), { kind: 'anonymous' }, { linkButtons: true, confirmation: false }],
    ['an empty address, as without one', user('', false), { kind: 'anonymous' }, { linkButtons: true, confirmation: false }],
    [
      'an unconfirmed address',
      user('ann@example.test', false),
      { kind: 'email', email: 'ann@example.test', verified: false },
      { linkButtons: false, confirmation: true },
    ],
    [
      'a confirmed address',
      user('ann@example.test', true),
      { kind: 'email', email: 'ann@example.test', verified: true },
      { linkButtons: false, confirmation: false },
    ],
  ])('%s', (_label, account, view, blocks) => {
    expect(accountViewOf(account)).toEqual(view);
    expect(accountBlocksOf(accountViewOf(account))).toEqual(blocks);
  });
});

describe('the language choice and the picker', () => {
  // Null and `system` stand for each other. `as const` keeps the literal types that the two
  // functions ask for.
  it.each([
    [null, 'system'],
    ['ru', 'ru'],
    ['en', 'en'],
  ] as const)('%p is the option %p and back', (locale, option) => {
    expect(languageOptionOf(locale)).toBe(option);
    expect(localeOfOption(option)).toBe(locale);
  });
});
