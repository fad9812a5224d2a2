import { readFileSync } from 'node:fs';

import { seedSchemesModule, SEED_SCHEMES_PATH } from './seed_schemes_build';

describe('the seed colour schemes in the tree', () => {
  // Fails when a seed colour or the way a scheme is grown changed without running `npm run themes`.
  it('are the schemes grown from the seed colours now', () => {
    expect(readFileSync(SEED_SCHEMES_PATH, 'utf8')).toBe(seedSchemesModule());
  });
});
