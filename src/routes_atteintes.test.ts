/**
 * Every route of the table opens from an entry where the user looks for it (a tab, the drawer, the
 * settings, a card, a banner), and no navigation of the app spells a path of its own. Read from the
 * sources: a route left without an entry is a screen nobody can reach.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Chemins, routesRacine, routesShell } from './providers/app_router';

/**
 * Derived from the table itself, so a route added to `Chemins` gives a type error in `ENTREES`
 * until its entries are listed.
 */
type Cle = keyof typeof Chemins;

interface Entree {
  /** Where the user meets it. */
  readonly ou: string;
  /**
   * Relative to the folder of this test. The file is read as text, so moving an entry to another
   * file means changing it here.
   */
  readonly fichier: string;
  /** The entry's stable key, written in that file. */
  readonly testId?: string;
}

/** The route table, each route with the entries that open it. */
const ENTREES: Record<Cle, readonly Entree[]> = {
  accueil: [
    { ou: 'tab "Dashboard"', fichier: 'screens/drawer/etat_tiroir.ts' },
    { ou: 'drawer, main view', fichier: 'screens/drawer/etat_tiroir.ts' },
    { ou: 'installations, the active box', fichier: 'screens/installations/installations_screen.tsx' },
  ],
  energie: [
    { ou: 'tab "Énergie"', fichier: 'screens/drawer/etat_tiroir.ts' },
    { ou: 'favourites, the rates card', fichier: 'screens/favorites/carte_favori.tsx' },
    { ou: 'header price alert', fichier: 'widgets/alerte_entete.tsx' },
    { ou: 'dashboard, since the last visit', fichier: 'widgets/depuis_visite_card.tsx' },
  ],
  appareils: [
    { ou: 'tab "Appareils"', fichier: 'screens/drawer/etat_tiroir.ts' },
    { ou: 'dashboard, the offline devices', fichier: 'features/dashboard/dashboard_screen.tsx' },
  ],
  favoris: [{ ou: 'tab "Favoris"', fichier: 'screens/drawer/etat_tiroir.ts' }],
  rapportBug: [{ ou: 'drawer, support', fichier: 'screens/drawer/drawer_panel.tsx', testId: 'drawer-rapport-bug' }],
  installations: [
    { ou: 'drawer header', fichier: 'screens/drawer/drawer_panel.tsx' },
    { ou: 'settings, connected box', fichier: 'screens/settings/app_settings_screen.tsx', testId: 'box-connectee' },
    { ou: 'connection banner', fichier: 'widgets/bandeau_connexion.tsx' },
  ],
  connexion: [{ ou: 'installations, joining a box', fichier: 'screens/installations/installations_screen.tsx' }],
  reglagesEms: [
    { ou: 'drawer, administration', fichier: 'screens/drawer/drawer_panel.tsx', testId: 'drawer-ems' },
    { ou: 'settings, administration', fichier: 'screens/settings/app_settings_screen.tsx', testId: 'reglages-ems' },
    { ou: 'energy screen', fichier: 'screens/energy/energy_screen.tsx' },
    { ou: 'a load card', fichier: 'widgets/ouvrir_charge.ts' },
  ],
  // Only redirects to the EMS settings.
  charges: [],
  branchement: [
    { ou: 'EMS settings, the entry card', fichier: 'widgets/entree_protection_branchement.tsx' },
    { ou: 'dashboard banner', fichier: 'widgets/bandeau_protection_branchement.tsx' },
  ],
  misesAJour: [
    {
      ou: 'settings, administration',
      fichier: 'screens/settings/app_settings_screen.tsx',
      testId: 'entree-mises-a-jour',
    },
    { ou: 'the update notification', fichier: 'demarrage.ts' },
  ],
  tarifs: [{ ou: 'drawer, configuration', fichier: 'screens/drawer/drawer_panel.tsx', testId: 'drawer-tarif' }],
  reglagesApp: [
    { ou: 'drawer, configuration', fichier: 'screens/drawer/drawer_panel.tsx', testId: 'drawer-parametres' },
  ],
  apparence: [
    {
      ou: 'settings, personalisation',
      fichier: 'screens/settings/app_settings_screen.tsx',
      testId: 'reglage-apparence',
    },
  ],
  ecrans: [
    { ou: 'settings, personalisation', fichier: 'screens/settings/app_settings_screen.tsx', testId: 'reglage-ecrans' },
  ],
  comptes: [
    { ou: 'settings, information', fichier: 'screens/settings/app_settings_screen.tsx', testId: 'comptes-box' },
  ],
  catalogue: [
    {
      ou: 'drawer, administration',
      fichier: 'screens/drawer/drawer_panel.tsx',
      testId: 'drawer-ajouter-appareil',
    },
    { ou: 'tariff screen, the supplier card', fichier: 'screens/energy/carte_source.tsx' },
  ],
  protocoles: [{ ou: 'drawer, administration', fichier: 'screens/drawer/drawer_panel.tsx', testId: 'drawer-modbus' }],
};

/**
 * Taken from this module's own location, so the paths resolve the same way whatever directory the
 * tests are started from.
 */
const RACINE = new URL('.', import.meta.url).pathname;
const lire = (fichier: string) => readFileSync(join(RACINE, fichier), 'utf8');

/**
 * Walks the folders below this one and gives paths in the form used by `ENTREES`, such as
 * `screens/drawer/etat_tiroir.ts`.
 */
function sources(dossier = ''): string[] {
  return readdirSync(join(RACINE, dossier), { withFileTypes: true }).flatMap((e) => {
    const chemin = dossier === '' ? e.name : `${dossier}/${e.name}`;
    if (e.isDirectory()) return sources(chemin);
    // Test files are left out, so patterns and sample paths written in tests, this one included,
    // do not count as navigation of the app.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [chemin] : [];
  });
}

const ROUTES = [...routesShell, ...routesRacine];
/**
 * The cast holds as long as each route's path is a value of `Chemins`, which the first test below
 * checks.
 */
const cleDe = (path: string) => (Object.keys(Chemins) as Cle[]).find((c) => Chemins[c] === path) as Cle;

describe('every route has an entry', () => {
  it('lists every route of the table, and only those', () => {
    expect(Object.keys(ENTREES).sort()).toEqual(Object.keys(Chemins).sort());
    // Sorted lists and not sets: the order of the routes is free, but a path registered twice
    // makes the lengths differ and fails.
    expect(ROUTES.map((r) => r.path).sort()).toEqual(Object.values(Chemins).sort());
  });

  it.each(ROUTES.map((r) => [r.path, r] as const))('%s opens from where the user looks for it', (_, route) => {
    const entrees = ENTREES[cleDe(route.path)];
    // A null `ecran` marks a redirect, which must be listed with no entry at all, as `charges` is.
    if (route.ecran === null) {
      expect(entrees).toEqual([]);
      return;
    }
    expect(entrees.length).toBeGreaterThan(0);
    // A source can name a route in two ways, by its key or by its screen name with a query. For
    // `tarifs` the first form is `Chemins.tarifs`; the word boundary keeps a longer key that
    // starts the same way from matching, and the closing quote does so for the screen name.
    const vers = new RegExp(`Chemins\\.${cleDe(route.path)}\\b|locationDe\\('${route.ecran}'`);
    for (const e of entrees) {
      const texte = lire(e.fichier);
      // The second argument puts the place and the file into the failure message, since one test
      // goes through several entries.
      expect(texte, `${e.ou} (${e.fichier})`).toMatch(vers);
      if (e.testId) expect(texte, `${e.ou} (${e.fichier})`).toContain(e.testId);
    }
  });

  it('has a screen to build behind every route that is not a redirect', () => {
    const ecrans = lire('ecrans.tsx');
    // Looks for the screen's name followed by `: aLaDemande(` as written, so a screen registered
    // in another form there fails this test.
    for (const r of ROUTES) if (r.ecran) expect(ecrans, r.path).toMatch(new RegExp(`\\b${r.ecran}: aLaDemande\\(`));
  });

  it('has the four tabs as the four main views, in order', () => {
    // Compares the source text itself, order and spacing included: reordering the tabs or breaking
    // the line differently has to be followed here.
    expect(lire('screens/drawer/etat_tiroir.ts')).toContain(
      'cheminsOnglets = [Chemins.accueil, Chemins.energie, Chemins.appareils, Chemins.favoris]',
    );
  });
});

describe('no entry leads nowhere', () => {
  it('navigates only by the route table, never by a path spelt out', () => {
    // Looks for `go` or `push` called on a name containing `rout` or `Rout`, with a first argument
    // that opens with a quote or a backtick. `router.push('/abc')` is reported with its file and
    // path, while `router.push(Chemins.tarifs)` passes because no quote follows the bracket.
    // Collecting the finds first lets one failure show them all.
    const fautes = sources().flatMap((f) =>
      [...lire(f).matchAll(/\b\w*[Rr]out\w*\??\.(?:go|push)\(\s*['"`]([^'"`]*)/g)].map((m) => `${f}: ${m[1] ?? ''}`),
    );
    expect(fautes).toEqual([]);
  });

  it('names only routes that exist when it builds a location with its query', () => {
    // Redirects add null to this set, which does no harm: the names compared with it are strings.
    const ecrans = new Set(ROUTES.map((r) => r.ecran));
    const noms = sources().flatMap((f) => [...lire(f).matchAll(/locationDe\('(\w+)'/g)].map((m) => m[1]));
    // Without this, a renamed `locationDe` would leave the list empty and the loop would pass
    // without checking a single name.
    expect(noms.length).toBeGreaterThan(0);
    for (const n of noms) expect(ecrans).toContain(n);
  });
});
