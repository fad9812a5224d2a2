/*
 * Checks `runCommand` on real child processes, started from the running Node binary where one must
 * start, for success, a non-zero exit and a failed start.
 */
import { runCommand } from './run_command';

describe('a command run to its end', () => {
  test('resolves when the command succeeds, whatever it printed', async () => {
    await expect(runCommand(process.execPath, ['-e', 'console.log("made"); console.error("a warning")'])).resolves.toBeUndefined();
  });

  test('fails with the exit code and the tail of both outputs when it fails', async () => {
    const failing = runCommand(process.execPath, [
      '-e',
      'console.log("x".repeat(5000) + "stdout end"); console.error("the reason"); process.exit(3)',
    ]);
    await expect(failing).rejects.toThrow(/failed \(exit 3\):\n[\s\S]*stdout end\n[\s\S]*the reason/);
    // The error keeps the last 4000 characters, so 4500 in a row would mean the output was not
    // cut.
    await expect(failing).rejects.toThrow(/^(?![\s\S]*x{4500})/);
  });

  test('fails when the command cannot start', async () => {
    await expect(runCommand('/nonexistent/command', [])).rejects.toThrow(/ENOENT/);
  });
});
