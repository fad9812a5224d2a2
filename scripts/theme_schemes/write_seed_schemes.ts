/** Writes the colour schemes of the theme's seed colours: `npm run themes`. */
import { writeFileSync } from 'node:fs';

import { seedSchemesModule, seedSchemesPath } from './seed_schemes_build';

writeFileSync(seedSchemesPath, seedSchemesModule());
