/*
 * Lints single lines of code with the debug-log rule alone and counts the refusals, to show both
 * what the rule catches and what it leaves alone.
 */
import { ESLint } from 'eslint';
import { parser } from 'typescript-eslint';

import { noSecretsInDebugLog } from './log_secrets';

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser }, rules: noSecretsInDebugLog }],
});

async function refusals(line: string): Promise<number> {
  const [result] = await eslint.lintText(`${line}\n`, { filePath: 'src/a.ts' });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe('the debug log', () => {
  it.each([
    'debugLog(`[AUTH] refreshed ${session.accessToken}`);',
    'debugLog(`[AUTH] ${password}`);',
    "debugLog('[S3] ' + key.secret);",
    'debugLog(`[HTTP] ${headers.authorization}`);',
    'debugLog(String(refreshToken));',
  ])('refuses %s', async (line) => {
    // One line may hold several matching identifiers, each reported separately, so the exact count
    // doesn't matter.
    expect(await refusals(line)).toBeGreaterThan(0);
  });

  // The selector looks at identifiers inside a `debugLog` call: the word "token" in a plain string
  // is a literal, and `console.log` has a member as its callee, which has no matching name.
  it.each(['debugLog(`[AUTH] refreshed the session for ${userId}`);', "debugLog('[AUTH] token refreshed');", 'console.log(token);'])(
    'lets %s through',
    async (line) => {
      expect(await refusals(line)).toBe(0);
    },
  );
});
