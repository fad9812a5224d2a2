import type { ScanFormat } from './scan_settings';

const two = (n: number) => String(n).padStart(2, '0');

/** "scan_20240305_091502.jpg": the local date and time of `time`, the year unpadded. */
export function scanFileName(time: Date, format: ScanFormat): string {
  const date = `${time.getFullYear()}${two(time.getMonth() + 1)}${two(time.getDate())}`;
  const clock = `${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`;
  return `scan_${date}_${clock}.${format}`;
}

/** Where the extension starts: a last "." after the first character, or -1 (".profile" has none). */
function extensionDot(name: string): number {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? dot : -1;
}

export function _withExtension(name: string, extension: string): string {
  const dot = extensionDot(name);
  return `${dot < 0 ? name : name.slice(0, dot)}.${extension}`;
}

/** The name of page `index` (from 0) of a scan in JPEG files: the second page of a.jpg is a-2.jpg. */
export function jpegPageName(name: string, index: number): string {
  if (index === 0) return _withExtension(name, 'jpg');
  const dot = extensionDot(name);
  const numbered = dot < 0 ? `${name}-${index + 1}` : `${name.slice(0, dot)}-${index + 1}${name.slice(dot)}`;
  return _withExtension(numbered, 'jpg');
}
