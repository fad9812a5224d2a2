/*
 * Records the value at each notification: setting 2 twice notifies twice, while setting null twice
 * in a row notifies only once.
 */
import { HomeTabRequest } from './home_tab_request';

describe('HomeTabRequest', () => {
  it('notifies a repeated request that nobody acted on, but not a repeated clear', () => {
    const request = new HomeTabRequest();
    const seen: (number | null)[] = [];
    request.addListener(() => seen.push(request.value));
    request.value = 2;
    request.value = 2;
    request.value = null;
    request.value = null;
    expect(seen).toEqual([2, 2, null]);
  });
});
