/**
 * The n-th alternative name for a conflicting upload, numbered before the last extension:
 * "photo.jpg" becomes "photo (2).jpg"; a leading dot is not an extension (".profile (1)").
 */
export function nextUploadName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}
