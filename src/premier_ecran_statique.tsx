/**
 * A new user's first screen as HTML, drawn when the app is built (in Node, on empty stores), one
 * copy per language and scheme: the page shows the copy that fits before its code has come, and
 * React takes it over as it is (see `premier_ecran_variante.ts` for when a copy fits).
 */
import { prerender } from 'react-dom/static';
import { arbreApp } from './arbre_app';
import { demarrer } from './demarrage';
import { prechargerPages } from './ecrans';
import { stylesCorps } from './nymea_energy_app';
import { coffreNode } from './platform/node/coffre_node';
import { plateformeNode } from './platform/node/plateforme_node';
import { preferencesNode } from './platform/node/preferences_node';
import { installerPlateforme } from './platform/plateforme';
import type { CopiePage } from './premier_ecran_page';
import { cleVariante, VARIANTES_PREMIER_ECRAN } from './premier_ecran_variante';

/** The copies, by the key of their language and scheme. */
export async function copiesPremierEcran(): Promise<Record<string, CopiePage>> {
  const copies: Record<string, CopiePage> = {};
  for (const v of VARIANTES_PREMIER_ECRAN) {
    // Nothing stored: what a browser that never opened the app holds.
    installerPlateforme({ ...plateformeNode, preferences: preferencesNode(), coffre: coffreNode() });
    const locales = [v.langue];
    const app = await demarrer({ localesTelephone: locales, vitrine: null });
    await prechargerPages(app.routeur.pages);
    const { prelude } = await prerender(arbreApp(app, locales, v.sombre));
    const html = await new Response(prelude).text();
    copies[cleVariante(v)] = { html, corps: stylesCorps(v.sombre) };
  }
  return copies;
}
