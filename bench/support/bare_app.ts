import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { build } from 'esbuild';

/**
 * Writes the bare app into `dir` as `bench-bare-app.html` and its one minified script, built the
 * way a release is (production React, react-native-web in place of react-native). Returns the
 * page's path on the service.
 */
export async function writeBareApp(dir: string): Promise<string> {
  await build({
    entryPoints: [join(__dirname, 'bare_app', 'bare_app.tsx')],
    outfile: join(dir, 'bench-bare-app.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    loader: { '.js': 'jsx' },
    logLevel: 'error',
  });
  await writeFile(
    join(dir, 'bench-bare-app.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>bare app</title><style>html,body,#root{height:100%;margin:0}</style></head>' +
      '<body><div id="root"></div><script src="/bench-bare-app.js"></script></body></html>',
  );
  return '/bench-bare-app.html';
}
