/**
 * Compares an installed version with a reference: 1 when the installed one is newer, 0 when
 * equal, -1 when older, undefined when either has no dot or holds a part that is not a whole
 * number. Versions of other than three numbers compare part by part, a missing part counting as
 * 0 ("1.2" equals "1.2.0", "1.2.3.1" is newer than "1.2.3"), so a newer installed version is
 * never taken for an older one.
 */
export function compareVersion(reference: string, installed: string): 1 | 0 | -1 | undefined {
  const ref = parts(reference);
  const own = parts(installed);
  if (!ref || !own) return undefined;
  for (let i = 0; i < Math.max(ref.length, own.length); i += 1) {
    const a = own[i] ?? 0;
    const b = ref[i] ?? 0;
    if (a > b) return 1;
    if (a < b) return -1;
  }
  return 0;
}

function parts(version: unknown): number[] | null {
  if (typeof version !== 'string' || !version.includes('.')) return null;
  const pieces = version.trim().split('.');
  if (!pieces.every((piece) => /^\d+$/.test(piece))) return null;
  return pieces.map(Number);
}
