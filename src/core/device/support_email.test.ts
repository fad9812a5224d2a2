/*
 * Checks that a configured support address is trimmed and used only when it is one plain address;
 * anything else yields the default.
 */
import { DEFAULT_SUPPORT_EMAIL, supportEmailOf } from './support_email';

describe('the support address setting', () => {
  // The two-address row fails on its second `@` as well as on `&`.
  it.each([
    ['a plain address', 'help@ostrel.test', 'help@ostrel.test'],
    ['blanks around it', '  help@ostrel.test ', 'help@ostrel.test'],
    ['none', undefined, DEFAULT_SUPPORT_EMAIL],
    ['a blank one', '   ', DEFAULT_SUPPORT_EMAIL],
    ['not a text', 42, DEFAULT_SUPPORT_EMAIL],
    ['no domain', 'help@ostrel', DEFAULT_SUPPORT_EMAIL],
    ['extra mail headers', 'help@ostrel.test?cc=all@ostrel.test', DEFAULT_SUPPORT_EMAIL],
    ['two addresses', 'a@ostrel.test,b@ostrel.test&x', DEFAULT_SUPPORT_EMAIL],
  ])('%s', (_label, configured, address) => {
    expect(supportEmailOf(configured)).toBe(address);
  });
});
