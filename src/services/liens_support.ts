/** The support addresses the drawer opens: settings of the build, replaceable without code. */

const env = import.meta.env as Record<string, string | undefined> | undefined;

/** Empty when the build names no address: the drawer then shows no entry for it. */
function reglage(valeur: string | undefined): string {
  return valeur?.trim() ?? '';
}

export const LiensSupport = Object.freeze({
  documentation: reglage(env?.VITE_LIEN_DOCUMENTATION),
  telegram: reglage(env?.VITE_LIEN_TELEGRAM),
});
