/*
 * Drives WebShareSheet through a plain object in place of the browser's navigator, so each case
 * decides whether `share` exists and how its promise settles.
 */
import { WebShareSheet } from './web';

describe('WebShareSheet', () => {
  it('hands the text and title to Web Share', async () => {
    const share = jest.fn(() => Promise.resolve());
    await new WebShareSheet({ share }).shareText('body', 'title');
    expect(share).toHaveBeenCalledWith({ text: 'body', title: 'title' });
  });

  it('refuses where the browser has no Web Share', async () => {
    await expect(new WebShareSheet({}).shareText('body', 'title')).rejects.toThrow('no share sheet');
  });

  it.each([
    ['a closed sheet is no failure', 'AbortError', false],
    ['a refusal by the browser is one', 'NotAllowedError', true],
  ])('%s', async (_label, name, fails) => {
    const error = Object.assign(new Error(name), { name });
    const sharing = new WebShareSheet({ share: () => Promise.reject(error) }).shareText('body', 'title');
    // A refusal comes back as the very error object the browser gave, so `toBe` compares identity
    // and a wrapper would fail.
    if (fails) await expect(sharing).rejects.toBe(error);
    else await expect(sharing).resolves.toBeUndefined();
  });
});
