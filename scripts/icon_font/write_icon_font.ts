/** Writes the app's icon font and the list of its icons: `npm run icons`. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { buildIconFont, namesModulePath, subsetFontPath } from './icon_font_build';

const built = buildIconFont();
mkdirSync(dirname(subsetFontPath), { recursive: true });
writeFileSync(subsetFontPath, built.font);
writeFileSync(namesModulePath, built.namesModule);
console.log(`${built.names.length} icons, ${built.font.length} bytes`);
