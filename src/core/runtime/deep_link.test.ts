/*
 * Checks the path from a link's text to its one subscriber, working outwards: the parser, the
 * secrecy of the token, the buffering stream, and last the source that joins them to a platform
 * channel. The source tests build their channel with a launch link or a failure and hand it later
 * links themselves. Some subscribe before `start` and some after, because links that arrive with
 * no subscriber wait in the stream.
 */
import { inspect } from 'node:util';

import { DeepLinkSource, DeepLinkStream, parseDeepLink, QuotaLink, VerifyEmailLink, type DeepLink } from './deep_link';

import { DeepLinkChannelError } from '@/platform/deep_links/deep_links';
import { NodeDeepLinkChannel } from '@/platform/deep_links/node';

/**
 * Flattens a link to a string so that one table can hold quota links, tokens and refusals alike;
 * null stays null and so cannot be mistaken for a link.
 */
function describeLink(link: DeepLink | null): string | null {
  if (link === null) return null;
  return link instanceof VerifyEmailLink ? `verify:${link.token}` : 'quota';
}

describe('parseDeepLink', () => {
  // Where both a segment and a token parameter are given, the parameter wins: `verify/S?token=T`
  // gives T, and `verify/T?token=` gives null because the empty value is not replaced by the
  // segment. A bare `?token` counts as empty too. The broken escapes make decodeURIComponent
  // throw, which the parser turns into null.
  it.each([
    ['ostrel://quota', 'quota'],
    ['ostrel:quota', 'quota'],
    ['ostrel:///quota', 'quota'],
    ['ostrel://quota/anything/else', 'quota'],
    ['  ostrel://quota\n', 'quota'],
    ['OSTREL://QUOTA', 'quota'],
    ['ostrel://verify?token=T', 'verify:T'],
    ['ostrel://verify/T', 'verify:T'],
    ['ostrel:/verify/T', 'verify:T'],
    ['ostrel:verify/T', 'verify:T'],
    ['ostrel://verify/S?token=T', 'verify:T'],
    ['ostrel://verify?token=a%2Bb%20c', 'verify:a+b c'],
    ['ostrel://verify/a%2Fb', 'verify:a/b'],
    ['ostrel://verify?other=1&token=T#frag', 'verify:T'],
    ['ostrel://verify?token=', null],
    ['ostrel://verify/T?token=', null],
    ['ostrel://verify', null],
    ['ostrel:verify', null],
    ['ostrel://verify?token', null],
    ['https://quota', null],
    ['https://example.org/quota', null],
    ['other:quota', null],
    ['ostrel://settings', null],
    ['ostrel:', null],
    ['quota', null],
    ['', null],
    ['ostrel://verify/%E0%A4%A', null],
    ['ostrel://verify?token=%zz', null],
  ])('%j gives %j', (text, expected) => {
    expect(describeLink(parseDeepLink(text))).toBe(expected);
  });
});

describe('VerifyEmailLink', () => {
  it('keeps its token out of every text form', () => {
    const link = VerifyEmailLink.of('secret-token');
    expect(link?.token).toBe('secret-token');
    // String and the template go through toString, JSON.stringify through toJSON, and inspect does
    // not show `#` private fields.
    for (const text of [String(link), `${link}`, JSON.stringify({ link }), inspect(link)]) {
      expect(text).not.toContain('secret-token');
    }
    expect(String(link)).toBe('VerifyEmailLink(<redacted>)');
  });

  it.each([[''], [null], [undefined]])('refuses the empty token %j', (token) => {
    expect(VerifyEmailLink.of(token)).toBeNull();
  });
});

describe('DeepLinkStream', () => {
  it('keeps links emitted before the subscriber and then delivers in order', () => {
    const stream = new DeepLinkStream();
    const first = new QuotaLink();
    const second = VerifyEmailLink.of('T') as VerifyEmailLink;
    stream.add(first);
    stream.add(second);
    const seen: DeepLink[] = [];
    // The two kept links are handed over inside this call, so the third, added afterwards, goes
    // straight to the listener and lands last.
    stream.listen((link) => seen.push(link));
    const third = new QuotaLink();
    stream.add(third);
    expect(seen).toEqual([first, second, third]);
  });

  it('allows one subscriber at a time and keeps links again once it cancels', () => {
    const stream = new DeepLinkStream();
    const seen: string[] = [];
    const cancel = stream.listen(() => seen.push('first'));
    // The refusal comes before the listener is replaced, so the first subscription still stands
    // and its cancel call still works.
    expect(() => stream.listen(() => seen.push('second'))).toThrow('subscriber already');
    cancel();
    stream.add(new QuotaLink());
    expect(seen).toEqual([]);
    stream.listen(() => seen.push('second'));
    expect(seen).toEqual(['second']);
  });
});

describe('DeepLinkSource', () => {
  // The returned array keeps growing as links arrive. Call it once per source, since a second
  // subscription would throw.
  function collect(source: DeepLinkSource): (string | null)[] {
    const seen: (string | null)[] = [];
    source.links.listen((link) => seen.push(describeLink(link)));
    return seen;
  }

  it('delivers the launch link read before anyone listens, and later links as they come', async () => {
    const channel = new NodeDeepLinkChannel({ initialLink: 'ostrel://verify?token=T' });
    const source = new DeepLinkSource(channel);
    await source.start();
    const seen = collect(source);
    channel.deliver('ostrel://quota');
    expect(seen).toEqual(['verify:T', 'quota']);
  });

  it('drops empty, foreign and malformed texts silently', async () => {
    const channel = new NodeDeepLinkChannel({ initialLink: '' });
    const source = new DeepLinkSource(channel);
    const seen = collect(source);
    await source.start();
    // Null and the empty string stop before parsing; the others are parsed to null. The good link
    // sent afterwards shows that the subscription outlives them.
    for (const text of [null, '', 'https://quota', 'ostrel://verify?token=', 'ostrel://verify/%E0%A4%A']) channel.deliver(text);
    channel.deliver('ostrel:quota');
    expect(seen).toEqual(['quota']);
  });

  it('starts once', async () => {
    const channel = new NodeDeepLinkChannel({ initialLink: 'ostrel://quota' });
    const source = new DeepLinkSource(channel);
    // The started flag is set before the first await, so the second call returns while the first
    // is still reading the launch link.
    await Promise.all([source.start(), source.start()]);
    await source.start();
    const seen = collect(source);
    channel.deliver('ostrel://quota');
    expect(channel.initialLinkRequests).toBe(1);
    expect(seen).toEqual(['quota', 'quota']);
  });

  it('runs without links when the platform has none, yet keeps listening for later ones', async () => {
    const channel = new NodeDeepLinkChannel({ failure: new DeepLinkChannelError('no link facility') });
    const source = new DeepLinkSource(channel);
    // The source registers for later links before it asks for the launch link, so this failure
    // leaves that registration in place.
    await expect(source.start()).resolves.toBeUndefined();
    const seen = collect(source);
    channel.deliver('ostrel://quota');
    expect(seen).toEqual(['quota']);
  });

  it('passes on an error that is not the platform lacking links', async () => {
    const source = new DeepLinkSource(new NodeDeepLinkChannel({ failure: new RangeError('bug') }));
    await expect(source.start()).rejects.toThrow(RangeError);
  });
});
