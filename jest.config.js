// Two projects: core services and the local service run in plain Node against real parts;
// screens run under the React Native preset with the testing library.
// Every test runs five hours east of UTC, so a time shown in UTC instead of the device's own zone
// reads wrong; the workers inherit the zone from here.
process.env.TZ = 'Asia/Tashkent';

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const esmPackages = ['@noble', 'hono', '@hono', '@material'].join('|');

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/lint/**/*.test.ts',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/quiet_debug_log.js'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['<rootDir>/jest/setup_ui.js', '<rootDir>/jest/quiet_debug_log.js'],
      transformIgnorePatterns: [
        // Prefixes, not whole names: expo-*, react-native-* and the scoped packages ship untranspiled sources.
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble|@material|@pchmn))',
      ],
    },
  ],
};
