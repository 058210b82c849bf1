/** What the build says of itself: the short source revision fixed when the app is built. */

/** Seven lower-case hexadecimal digits from a revision text; zeros when the build gave none. */
export function revisionDepuis(texte: string | undefined): string {
  const t = texte?.trim() ?? '';
  return /^[0-9a-f]{7,40}$/i.test(t) ? t.slice(0, 7).toLowerCase() : '0000000';
}

// Set by the build (VITE_REVISION_SOURCE=$(git rev-parse HEAD)); absent outside Vite.
export const revisionCourte: string = revisionDepuis(import.meta.env?.VITE_REVISION_SOURCE as string | undefined);

/** "1.4.0+12 · 0a1b2c3": the version and build number as the platform reports them. */
export function versionLisible(version: string, build: string): string {
  return `${version}+${build} · ${revisionCourte}`;
}
