/** Writes the colour schemes of the theme's seed colours: `npm run themes`. */
import { writeFileSync } from 'node:fs';

import { seedSchemesModule, SEED_SCHEMES_PATH } from './seed_schemes_build';

writeFileSync(SEED_SCHEMES_PATH, seedSchemesModule());
