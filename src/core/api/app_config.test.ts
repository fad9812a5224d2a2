/*
 * Checks the start-up version gate: how a build number's text becomes an integer, how that integer
 * is held against the server's minimum, and how long start-up waits for the configuration. The
 * last group runs the system clock on Jest's fake timers, so each test must start the load before
 * it moves time forward. Its tests share one array of captured debug lines, emptied before each
 * test, and the earlier sink is put back afterwards.
 */
import { ApiException } from '@/core/api/api_exception';
import { AppConfig, loadStartupConfig, requiresUpdate } from '@/core/api/app_config';
import { parseAppVersionCode, readAppVersionCode } from '@/core/api/app_version_code';
import { systemClock } from '@/core/runtime/clock';
import { setDebugSink } from '@/core/runtime/debug_log';

describe('app version code', () => {
  it.each([
    ['120', 120],
    [' 42 ', 42],
    ['0', 0],
    ['-7', -7],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', 0],
    ['1.0', 0],
    ['', 0],
    ['12a', 0],
    ['0x1F', 0],
  ])('build number %j gives %d', (text, code) => {
    // The two rows around the 64-bit limit are the same number once rounded to a double, 2^63.
    // They give different results because the range is checked on the BigInt, before the
    // conversion.
    expect(parseAppVersionCode(text)).toBe(code);
  });

  it('is 0 when the package information cannot be read', async () => {
    await expect(readAppVersionCode({ buildNumber: () => Promise.reject(new Error('no info')) })).resolves.toBe(0);
    await expect(readAppVersionCode({ buildNumber: async () => '119' })).resolves.toBe(119);
  });
});

describe('version gate', () => {
  const config = (min: number) => new AppConfig(min, null, 'Обновите приложение');

  it.each([
    ['below the minimum', config(120), 119, true],
    ['at the minimum', config(120), 120, false],
    ['above the minimum', config(120), 121, false],
    ['unknown build', config(120), 0, false],
    ['no minimum', config(0), 5, false],
    ['no configuration', null, 5, false],
    ['empty configuration', AppConfig.fromJson({}), 5, false],
  ])('%s', (_, cfg, code, update) => {
    expect(requiresUpdate(cfg, code)).toBe(update);
  });

  it('gates on a build number that is not an integer never', () => {
    expect(requiresUpdate(config(120), parseAppVersionCode('1.0'))).toBe(false);
  });
});

describe('start-up configuration', () => {
  let restoreSink: (line: string) => void;
  const lines: string[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    lines.length = 0;
    restoreSink = setDebugSink((line) => lines.push(line));
  });

  afterEach(() => {
    setDebugSink(restoreSink);
    jest.useRealTimers();
  });

  // The result is computed inside the timer callback, so a throw there has to be caught and turned
  // into a rejection; otherwise the promise would never settle.
  const answeringAfter = (ms: number, result: () => AppConfig) => ({
    appConfig: () =>
      new Promise<AppConfig>((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(result());
          } catch (e) {
            reject(e);
          }
        }, ms),
      ),
  });

  it('takes an answer that comes within 5 seconds', async () => {
    const pending = loadStartupConfig(
      answeringAfter(4_900, () => new AppConfig(120, null, 'x')),
      systemClock,
    );
    await jest.advanceTimersByTimeAsync(4_900);
    await expect(pending).resolves.toMatchObject({ minVersionCode: 120 });
  });

  it('gives up at 5 seconds on a server that answers after 6', async () => {
    let settled = false;
    const pending = loadStartupConfig(
      answeringAfter(6_000, () => new AppConfig(120, null, 'x')),
      systemClock,
    ).finally(() => {
      settled = true;
    });
    // One millisecond short of the limit the load is still pending. The next step reaches exactly
    // 5000 ms, when the server's own timer at 6000 has not fired yet.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
    expect(lines).toEqual(['[api] app config: no answer within 5000 ms']);
  });

  it.each([
    [
      'an error answer',
      () => {
        throw new ApiException('502', 502, 'Bad gateway');
      },
    ],
    [
      'a bad body',
      () => {
        throw new SyntaxError('Unexpected token');
      },
    ],
  ])('counts %s as no configuration', async (_, fail) => {
    const pending = loadStartupConfig(answeringAfter(10, fail), systemClock);
    await jest.advanceTimersByTimeAsync(10);
    await expect(pending).resolves.toBeNull();
    // The answer's 10 ms timer has fired by now, so a timer still counted here would be the
    // 5-second limit, which has to be cancelled on failure too.
    expect(jest.getTimerCount()).toBe(0);
  });
});
