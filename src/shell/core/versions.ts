/**
 * Compares version texts part by part as whole numbers, from the left; a
 * missing part counts as 0. A part that is not a plain whole number reads as
 * its leading digits ("4b" as 4), or 0 without any.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = part(pa[i]) - part(pb[i]);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function part(text: string | undefined): number {
  const digits = /^\s*(\d+)/.exec(text ?? '');
  return digits ? Number(digits[1]) : 0;
}
