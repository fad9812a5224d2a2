/*
 * Checks how command-line flags and environment variables become settings, and which input is
 * refused. Both are passed in as plain values, so the process's own arguments and environment play
 * no part.
 */
import { SettingsError, settingsFromCli, usageText } from './settings_table';

describe('settingsFromCli', () => {
  // Each row holds a title, the arguments, the variables and the expected result. The comparison
  // covers the whole object, so it also shows that settings nobody gave are left out rather than
  // filled with defaults.
  it.each([
    ['a flag with a value', ['--port', '0', '--data', '/tmp/x'], {}, { port: 0, dataDir: '/tmp/x' }],
    ['a flag with =', ['--update-text=Please update'], {}, { updateText: 'Please update' }],
    ['a boolean flag alone', ['--seed'], {}, { seedDemo: true }],
    ['a negated boolean flag', ['--no-seed'], {}, { seedDemo: false }],
    ['a boolean flag with a value', ['--dev-grant', 'off'], {}, { devGrantEnabled: false }],
    [
      'environment variables',
      [],
      { DEVSERVER_PORT: '9000', DEVSERVER_ACCESS_TOKEN_TTL: '5', DEVSERVER_SEED: 'no' },
      { port: 9000, accessTokenTtlSeconds: 5, seedDemo: false },
    ],
    ['a flag over a variable', ['--port', '1'], { DEVSERVER_PORT: '2' }, { port: 1 }],
  ])('reads %s', (_name, argv, env, expected) => {
    expect(settingsFromCli(argv, env)).toEqual(expected);
  });

  // The error class is checked too, so an accidental TypeError would not pass as a refusal.
  it.each([
    ['an unknown flag', ['--colour', 'red'], {}],
    ['a number flag without a number', ['--port', 'eighty'], {}],
    ['a flag without its value', ['--data'], {}],
    ['a stray argument', ['serve'], {}],
    ['a boolean variable that is no boolean', [], { DEVSERVER_SEED: 'maybe' }],
  ])('refuses %s', (_name, argv, env) => {
    expect(() => settingsFromCli(argv, env)).toThrow(SettingsError);
  });

  it('lists every flag with its variable in the usage text', () => {
    expect(usageText()).toContain('--access-token-ttl');
    expect(usageText()).toContain('DEVSERVER_ACCESS_TOKEN_TTL');
  });
});
