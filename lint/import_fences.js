// Which way imports run, as lint rules that match the paths the code really writes: the `@/`
// alias and relative paths of any depth. Higher layers use lower ones, never the reverse:
// startup/app -> features -> widgets -> core -> platform interfaces. Each fence says what to use
// instead. Tests, test support and child-process helpers are composition of their own and sit
// outside the fences, but production code never imports them.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const features = readdirSync(join(__dirname, '..', 'src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** A path into `src/` by the alias or by a relative path of any depth. */
const into = (rest) => `^(@/|(\\.\\./)+)${rest}`;

const fence = (regex, message) => ({ regex, message });

const testCode = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const noTestSupport = fence(
  '(^|/)testing(/|$)',
  'Test support is for tests: production code never imports a testing folder; move what it needs next to the code.',
);
const noRoots = fence(
  into('(app|startup|main|root_host|app_services|background_task|node_background_task)(\\.[a-z]+)?$'),
  'The composition roots sit at the top: take what they build as a parameter or from the service registry.',
);
const noFeatures = fence(
  into('features(/|$)'),
  'Nothing below the features imports one: move the shared piece to widgets (screens) or core (rules).',
);
const noNavigation = fence(
  into('navigation(/|$)'),
  'The route table sits above the shared pieces: take the navigation a widget needs as a parameter.',
);
const noShell = fence(
  '^(@/features/|(\\.\\./)+(features/)?)shell/public$',
  'The shell is the frame that holds the features and offers them nothing: import routes and the layout from @/navigation.',
);
const noWidgets = fence(into('widgets(/|$)'), 'Core runs without screens: keep rules in core and the screen side in widgets.');
const noAdapters = fence(
  into('platform/(node|device)(/index)?$|platform/[a-z_]+/(expo|web|node|fixed|device_channel)(\\.web)?$'),
  'Import the facility interface (platform/<facility>/<facility>) and let the composition root pass the adapter in.',
);
const noNative = fence(
  '^(react-native|react-native-.*|expo|expo-.*|@expo/.*|@react-navigation/.*)(/.*)?$',
  'Core is plain TypeScript that also runs in Node and in the background task: put native and screen code in platform/ or widgets/.',
);
const noCoreServices = fence(
  into('core/(?!runtime/debug_log$|runtime/clock$)'),
  'A seam is a thin adapter: it takes what it needs as parameters; only the debug log and the clock are open to it.',
);
const noUpperLayers = fence(into('(features|widgets)(/|$)'), 'A seam knows nothing of screens: keep it to its facility.');

const restricted = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** Another feature's files, other than the public module it offers. */
function otherFeatureInternals(own) {
  const others = features.filter((name) => name !== own).join('|');
  return fence(
    `^(@/features/|(\\.\\./)+(features/)?)(${others})/(?!public$)`,
    `A feature reaches another only through what that one offers: import '@/features/<name>/public' (add the export there).`,
  );
}

const importFences = [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: testCode,
    rules: restricted(noTestSupport),
  },
  ...features.map((name) => ({
    files: [`src/features/${name}/**/*.ts`, `src/features/${name}/**/*.tsx`],
    ignores: testCode,
    rules: restricted(noTestSupport, noRoots, noAdapters, otherFeatureInternals(name), ...(name === 'shell' ? [] : [noShell])),
  })),
  {
    files: ['src/navigation/**/*.ts', 'src/navigation/**/*.tsx'],
    ignores: testCode,
    rules: restricted(noTestSupport, noRoots, noAdapters, noFeatures),
  },
  {
    files: ['src/widgets/**/*.ts', 'src/widgets/**/*.tsx'],
    ignores: testCode,
    rules: restricted(noTestSupport, noRoots, noAdapters, noFeatures, noNavigation),
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    // The theme builds the toolkit's theme objects, the one piece of core that needs the toolkit.
    ignores: [...testCode, 'src/core/theme/theme.ts'],
    rules: restricted(noTestSupport, noRoots, noFeatures, noNavigation, noWidgets, noAdapters, noNative),
  },
  {
    files: ['src/core/theme/theme.ts'],
    rules: restricted(noTestSupport, noRoots, noFeatures, noWidgets, noAdapters),
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: testCode,
    rules: restricted(noTestSupport, noRoots, noUpperLayers, noCoreServices),
  },
  {
    // The local service and its tools never reach into the client, so a client bug cannot hide in it.
    files: ['devserver/**/*.ts'],
    rules: restricted(
      fence('^@/', 'The local service never imports the client: write what it needs in devserver/.'),
      fence('^(\\.\\./)+src(/|$)|^src/', 'The local service never imports the client: write what it needs in devserver/.'),
    ),
  },
];

module.exports = { importFences, features };
