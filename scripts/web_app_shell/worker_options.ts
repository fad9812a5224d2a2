import path from 'node:path';

import type { GenerateSWOptions } from 'workbox-build';

/**
 * Addresses a navigation must reach the network for, never the app's page from the precache:
 * the service's interface, its public links, its development pages, and any file (the legal
 * pages end in ".html"). Workbox tests the path with its query; everything else is one of the
 * app's own screens.
 */
export const NETWORK_ONLY_NAVIGATIONS: readonly RegExp[] = [
  /^\/v1(\/|$)/,
  /^\/public\//,
  /^\/__dev\//,
  /^[^?]*\/[^/?]+\.[A-Za-z0-9]+(\?|$)/,
];

/** Build files named by a hash of their content: their name is their revision. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/**
 * Workbox's options for the worker: every file of the build precached, the page answering the
 * app's addresses, the share target loaded first, no runtime caching at all (the service's answers
 * are never kept), and a new version that waits for the next start instead of taking over.
 */
export function serviceWorkerOptions(exportDir: string, shareTargetScript: string): GenerateSWOptions {
  return {
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,json,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,webp}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/*.map'],
    swDest: path.join(exportDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: CONTENT_HASHED,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...NETWORK_ONLY_NAVIGATIONS],
    importScripts: [shareTargetScript],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}
