import { WebShare } from './web';

describe('WebShare', () => {
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const denied = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  test.each<[string, ConstructorParameters<typeof WebShare>[0], string | Error]>([
    ['a browser without Web Share', {}, 'unavailable'],
    ['a shared text', { share: async () => undefined }, 'shared'],
    ['a closed sheet', { share: () => Promise.reject(abort) }, 'dismissed'],
    ['a refused share', { share: () => Promise.reject(denied) }, denied],
  ])('%s', async (_name, navigator, outcome) => {
    const share = new WebShare(navigator).shareText('https://example.test/s/t', 'report.pdf');
    if (outcome instanceof Error) await expect(share).rejects.toBe(outcome);
    else await expect(share).resolves.toBe(outcome);
  });

  it('hands over the text and the title, called on the navigator', async () => {
    const seen: unknown[] = [];
    const navigator = {
      share(this: unknown, data: object) {
        seen.push(this === navigator, data);
        return Promise.resolve();
      },
    };
    await new WebShare(navigator).shareText('https://example.test/s/t', 'report.pdf');
    expect(seen).toEqual([true, { title: 'report.pdf', text: 'https://example.test/s/t' }]);
  });
});
