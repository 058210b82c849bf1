/** The support addresses the drawer opens: settings of the build, replaceable without code. */

const env = import.meta.env as Record<string, string | undefined> | undefined;

function reglage(valeur: string | undefined, parDefaut: string): string {
  const v = valeur?.trim() ?? '';
  return v === '' ? parDefaut : v;
}

export const LiensSupport = Object.freeze({
  documentation: reglage(env?.VITE_LIEN_DOCUMENTATION, 'https://docs.pravexo.fr'),
  telegram: reglage(env?.VITE_LIEN_TELEGRAM, 'https://t.me/pravexo'),
});
