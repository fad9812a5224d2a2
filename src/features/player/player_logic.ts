import type { FileNode } from '@/core/api/records/file_node';

/** Speeds the speed button walks through, in a circle. */
const PLAYBACK_SPEEDS: readonly number[] = [1.0, 1.25, 1.5, 2.0, 0.8];

/** A file left this close to its end starts again from the beginning. */
const RESUME_END_MARGIN_MS = 5000;

/** Opening a player may take this long before it counts as failed. */
export const PLAYER_OPEN_LIMIT_MS = 120_000;

export const SEEK_STEP_SECONDS = 15;

export function nextPlaybackSpeed(speed: number): number {
  const i = PLAYBACK_SPEEDS.findIndex((s) => Math.abs(s - speed) < 1e-9);
  return i < 0 ? 1.0 : PLAYBACK_SPEEDS[(i + 1) % PLAYBACK_SPEEDS.length]!;
}

/** "1.0×", "1.25×", "0.8×". */
export function playbackSpeedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`}\u00D7`;
}

/** The smaller of the two when both are positive; otherwise zero. */
function clampPosition(durationMs: number, positionMs: number): number {
  return durationMs > 0 && positionMs > 0 ? Math.min(durationMs, positionMs) : 0;
}

/** Where a file resumes, or null to start from the beginning. */
export function resumePosition(durationMs: number, rememberedMs: number | null | undefined): number | null {
  if (rememberedMs === null || rememberedMs === undefined || rememberedMs <= 0 || durationMs <= 0) return null;
  const p = clampPosition(durationMs, rememberedMs);
  return p < durationMs - RESUME_END_MARGIN_MS ? p : null;
}

/** Position + seconds, kept within 0 and a known duration. */
export function seekTarget(seconds: number, durationMs: number, positionMs: number): number {
  const target = positionMs + seconds * 1000;
  if (target <= 0) return 0;
  return durationMs > 0 && target > durationMs ? durationMs : target;
}

const AUDIO_EXTENSIONS = new Set(['mp3', 'm4a', 'aac', 'ogg', 'oga', 'wav', 'flac']);

/** Audio by MIME type; any other type is video; without one, by the extension. */
export function isAudioNode(node: Pick<FileNode, 'mimeType' | 'name'>): boolean {
  const mime = (node.mimeType ?? '').toLowerCase();
  if (mime !== '') return mime.startsWith('audio/');
  const dot = node.name.lastIndexOf('.');
  return dot >= 0 && AUDIO_EXTENSIONS.has(node.name.slice(dot + 1).toLowerCase());
}

/** Where each file was left, for the life of the process; never stored. */
export class PlaybackMemory {
  private static readonly _positions = new Map<string, number>();

  static positionOf(fileId: string): number | undefined {
    return PlaybackMemory._positions.get(fileId);
  }

  /** A zero or negative position keeps what was remembered. */
  static save(fileId: string, positionMs: number): void {
    if (positionMs > 0) PlaybackMemory._positions.set(fileId, positionMs);
  }
}
