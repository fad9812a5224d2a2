/*
 * Checks the upload rate meter by itself, then the progress and remaining time a task reports.
 * Times are passed in as plain millisecond numbers, so nothing waits on a real clock. The task
 * cases set the bytes sent by hand and feed the task's own meter separately.
 */
import { UploadSpeedMeter } from '@/core/uploads/upload_speed_meter';
import { pendingTaskFields, UploadTask } from '@/core/uploads/upload_task';

const MIB = 1024 * 1024;

function task(sizeBytes: number): UploadTask {
  return new UploadTask(pendingTaskFields({ id: 't', localPath: '/f', name: 'f', mediaKind: 'other', sizeBytes }));
}

describe('UploadSpeedMeter', () => {
  it('opens a window, then smooths each window of at least half a second', () => {
    const meter = new UploadSpeedMeter();
    meter.noteBytes(8 * MIB, 0);
    expect(meter.bytesPerSecond).toBeNull();
    // Closes the window opened at 0: 16 MiB in 2000 ms is 8 MiB/s, since the bytes of the opening
    // call count too.
    meter.noteBytes(8 * MIB, 2000);
    expect(meter.bytesPerSecond).toBe(8 * MIB);
    meter.noteBytes(8 * MIB, 4000);
    expect(meter.bytesPerSecond).toBeCloseTo(0.6 * 8 * MIB + 0.4 * 4 * MIB);
    expect(meter.bytesPerSecond! / MIB).toBeCloseTo(6.4);
  });

  it('keeps counting into the window while less than 500 ms have passed', () => {
    const meter = new UploadSpeedMeter();
    meter.noteBytes(100, 1000);
    meter.noteBytes(100, 1499);
    expect(meter.bytesPerSecond).toBeNull();
    // The limit is inclusive: at exactly 500 ms the window closes with 500 bytes, which is 1000
    // B/s.
    meter.noteBytes(300, 1500);
    expect(meter.bytesPerSecond).toBe(1000);
  });

  it('forgets rate and window on reset', () => {
    const meter = new UploadSpeedMeter();
    meter.noteBytes(1000, 0);
    meter.noteBytes(1000, 1000);
    meter.reset();
    expect(meter.bytesPerSecond).toBeNull();
    // Opens a fresh window. Had the old start of 1000 survived the reset, 4000 ms would have
    // passed and a rate would appear here.
    meter.noteBytes(500, 5000);
    expect(meter.bytesPerSecond).toBeNull();
    meter.noteBytes(500, 6000);
    // Smoothed with the old 2000 B/s this would be 1600.
    expect(meter.bytesPerSecond).toBe(1000);
  });
});

describe('UploadTask', () => {
  it.each([
    ['an empty file', 0, 0, null],
    ['nothing sent', 1000, 0, 0],
    ['half sent', 1000, 500, 0.5],
    ['more reported than the size', 1000, 1500, 1],
  ])('progress of %s', (_label, size, sent, expected) => {
    const t = task(size);
    t.bytesSent = sent;
    expect(t.progress).toBe(expected);
  });

  it('has no eta before the meter has a rate', () => {
    const t = task(10 * MIB);
    t.speed.noteBytes(MIB, 0);
    expect(t.eta).toBeNull();
  });

  it('estimates the remaining time in milliseconds from the measured rate', () => {
    const t = task(10 * MIB);
    t.speed.noteBytes(3 * MIB, 0);
    t.speed.noteBytes(3 * MIB, 3000);
    t.bytesSent = 6 * MIB;
    // 4 MiB left at 2 MiB/s.
    expect(t.eta).toBe(2000);
    // With nothing left the estimate is 0, not null, because a rate is known.
    t.bytesSent = 10 * MIB;
    expect(t.eta).toBe(0);
  });
});
