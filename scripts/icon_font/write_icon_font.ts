/** Writes the app's icon font and the list of its icons: `npm run icons`. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { buildIconFont, NAMES_MODULE_PATH, SUBSET_FONT_PATH } from './icon_font_build';

const built = buildIconFont();
mkdirSync(dirname(SUBSET_FONT_PATH), { recursive: true });
writeFileSync(SUBSET_FONT_PATH, built.font);
writeFileSync(NAMES_MODULE_PATH, built.namesModule);
console.log(`${built.names.length} icons, ${built.font.length} bytes`);
