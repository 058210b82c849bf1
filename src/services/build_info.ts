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

/** The application's version, build number and package name, as the build sets them. */
export interface InfosApplication {
  readonly version: string;
  readonly build: string;
  readonly paquet: string;
}

const env = import.meta.env as Record<string, string | undefined> | undefined;

// The Android application id; the version comes from package.json through the build.
export const NOM_PAQUET = 'com.quvpravexo.app';

export async function infosApplication(): Promise<InfosApplication> {
  return {
    version: env?.['VITE_VERSION_APP'] ?? '0.1.0',
    build: env?.['VITE_NUMERO_BUILD'] ?? '1',
    paquet: NOM_PAQUET,
  };
}
