/*
 * Pins the player's pure rules with tables of boundary cases: resuming, seeking, speeds, times,
 * audio detection and error texts. Nothing is rendered. The one state that outlasts a test is
 * PlaybackMemory, whose map is static.
 */
import { isAudioNode, nextPlaybackSpeed, PlaybackMemory, playbackSpeedLabel, resumePosition, seekTarget } from './player_logic';
import { formatPlaybackTime, playerErrorText, playerTexts, UnplayableMediaError } from './player_strings';

import { ApiException, NetErrorKind } from '@/core/api/api_exception';
import { L10n } from '@/core/l10n/l10n';
import { textTableProblems } from '@/core/l10n/text_table';
import { PdfOpenError } from '@/platform/pdf_renderer/pdf_renderer';

/**
 * One minute in milliseconds, so 9 * MIN + 57_000 reads as 9:57.
 */
const MIN = 60_000;
const ru = new L10n('ru');
const en = new L10n('en');

describe('resume position', () => {
  // Columns: duration, remembered position, expected result. The margin is 5000 ms and the
  // comparison strict: in a 600,000 ms file 594,999 resumes and 595,000 does not. The last row
  // clamps 240,000 to the 120,000 ms duration, which is not below 115,000, so the file starts
  // again.
  it.each([
    ['left at 9:57 of 10:00 starts again', 10 * MIN, 9 * MIN + 57_000, null],
    ['left at 4:00 resumes there', 10 * MIN, 4 * MIN, 4 * MIN],
    ['left just before the last 5 s resumes', 10 * MIN, 10 * MIN - 5001, 10 * MIN - 5001],
    ['left exactly 5 s before the end starts again', 10 * MIN, 10 * MIN - 5000, null],
    ['nothing remembered', 10 * MIN, undefined, null],
    ['a remembered zero', 10 * MIN, 0, null],
    ['an unknown duration', 0, 4 * MIN, null],
    ['a position beyond a shorter file starts again', 2 * MIN, 4 * MIN, null],
  ])('%s', (_name, duration, remembered, expected) => {
    expect(resumePosition(duration, remembered)).toBe(expected);
  });

  it('remembers for the process and keeps an old position over a zero one', () => {
    PlaybackMemory.save('song', 42_000);
    PlaybackMemory.save('song', 0);
    expect(PlaybackMemory.positionOf('song')).toBe(42_000);
    expect(PlaybackMemory.positionOf('never-played')).toBeUndefined();
  });
});

describe('seek targets', () => {
  // Columns: seconds, duration, position, expected target. 10,000 - 15,000 is negative and becomes
  // 0; 590,000 + 15,000 passes the end and becomes 600,000. A duration of 0 means unknown, so
  // there is no upper limit.
  it.each([
    ['back 15 s at 0:10', -15, 10 * MIN, 10_000, 0],
    ['forward 15 s at 9:50 of 10:00', 15, 10 * MIN, 9 * MIN + 50_000, 10 * MIN],
    ['forward 15 s at 1:00', 15, 10 * MIN, MIN, MIN + 15_000],
    ['forward with an unknown duration', 15, 0, MIN, MIN + 15_000],
    ['back exactly to zero', -15, 10 * MIN, 15_000, 0],
  ])('%s', (_name, seconds, duration, position, expected) => {
    expect(seekTarget(seconds, duration, position)).toBe(expected);
  });
});

describe('speeds', () => {
  it('cycles 1.0 → 1.25 → 1.5 → 2.0 → 0.8 → 1.0, labelled as the button shows them', () => {
    const seen: string[] = [];
    let speed = 1.0;
    // Five steps go once round the list and end at 1.0. The number 2 prints as "2", so the label
    // has to add ".0".
    for (let i = 0; i < 5; i++) {
      speed = nextPlaybackSpeed(speed);
      seen.push(playbackSpeedLabel(speed));
    }
    expect(seen).toEqual(['1.25×', '1.5×', '2.0×', '0.8×', '1.0×']);
  });

  it('starts over at 1.0 from a speed not in the list', () => {
    expect(nextPlaybackSpeed(3)).toBe(1.0);
    // Speeds match within 1e-9, so a tiny rounding error still counts as 1.25 and moves on to 1.5.
    expect(nextPlaybackSpeed(1.25 + 1e-12)).toBe(1.5);
  });
});

describe('playback times', () => {
  // Part seconds are dropped, not rounded: 425,999 ms is 425 s, or 7:05. 3,729,000 ms is 3729 s:
  // one hour, two minutes and nine seconds.
  it.each([
    [0, '0:00'],
    [425_999, '7:05'],
    [3_729_000, '1:02:09'],
    [-5000, '0:00'],
    [59_999, '0:59'],
    [36_000_000, '10:00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});

describe('audio or video', () => {
  // A MIME type settles the matter by itself; the extension counts only when the type is null, and
  // its case is ignored.
  it.each([
    ['song.FLAC', null, true],
    ['chord.wav', null, true],
    ['voice.mp3', 'audio/mpeg', true],
    ['blob.bin', 'application/octet-stream', false],
    ['clip.webm', 'video/webm', false],
    ['clip.mp4', null, false],
    ['noextension', null, false],
  ])('%s (%s) is audio: %s', (name, mimeType, audio) => {
    expect(isAudioNode({ name, mimeType })).toBe(audio);
  });
});

describe('error texts', () => {
  // The last row has a code without a text of its own, so the server's message is shown as it
  // came.
  it.each([
    ['a damaged media file', new UnplayableMediaError('decoder'), en, 'The file is damaged or its format is not supported'],
    ['bytes that are not a PDF', new PdfOpenError('no header'), en, 'The file is damaged or is not a PDF'],
    ['the same in Russian', new PdfOpenError('no header'), ru, 'Файл повреждён или это не PDF'],
    ['a time-out or other failure', new Error('timeout'), en, 'No internet connection'],
    ['no answer from the server', new ApiException('internal', 0, 'down', NetErrorKind.connection), en, en.t('error_network')],
    ['a missing file', new ApiException('not_found', 404, 'gone'), en, 'Not found'],
    ['a missing file in Russian', new ApiException('not_found', 404, 'gone'), ru, 'Не найдено'],
    ['another code', new ApiException('teapot', 418, 'the server says no'), en, 'the server says no'],
  ])('%s', (_name, error, l10n, text) => {
    expect(playerErrorText(l10n, error)).toBe(text);
  });

  it('has a sound table', () => {
    expect(textTableProblems(playerTexts)).toEqual([]);
  });
});
