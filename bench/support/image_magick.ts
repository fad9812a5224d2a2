import { spawnSync } from 'node:child_process';

/** `magick`, or ImageMagick 6's `convert`; null when neither answers as ImageMagick. */
export function findImageMagick(): string | null {
  for (const name of ['magick', 'convert']) {
    const probe = spawnSync(name, ['-version'], { encoding: 'utf8' });
    if (probe.status === 0 && probe.stdout.includes('ImageMagick')) return name;
  }
  return null;
}
