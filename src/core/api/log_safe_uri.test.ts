import { logSafeUri } from '@/core/api/log_safe_uri';

describe('logSafeUri', () => {
  it.each([
    ['https://api.test/v1/files?parent_id=p1&cursor=c', 'https://api.test/v1/files'],
    ['https://api.test:8443/v1/me#frag', 'https://api.test:8443/v1/me'],
    ['https://user:secret@api.test/v1/me', 'https://api.test/v1/me'],
    ['https://api.test/public/shares/TOKEN', 'https://api.test/public/shares/<redacted>'],
    ['https://api.test/public/shares/TOKEN/content?password=pw', 'https://api.test/public/shares/<redacted>'],
    ['https://api.test/public/shares/', 'https://api.test/public/shares/<redacted>'],
    ['https://api.test/v1/public/shares/a/public/shares/b', 'https://api.test/v1/public/shares/<redacted>'],
    ['https://api.test/public/share/x', 'https://api.test/public/share/x'],
  ])('%s is logged as %s', (uri, expected) => {
    expect(logSafeUri(uri)).toBe(expected);
    expect(logSafeUri(new URL(uri))).toBe(expected);
  });

  it('cuts the query and the share token from a text that is not a URI', () => {
    expect(logSafeUri('no scheme/public/shares/TOKEN?x=1')).toBe('no scheme/public/shares/<redacted>');
  });
});
