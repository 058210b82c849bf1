import { createServer, type Server } from 'node:http';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { FakeBox, type OptionsFakeBox } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Builds the app of the source tree `racine` (this one unless said) into `dossier` with these build settings (the showcase of a test). */
export async function construireApp(
  dossier: string,
  reglages: Record<string, string>,
  racine = process.cwd(),
): Promise<void> {
  const { build } = await import('vite');
  const avant = { ...process.env };
  Object.assign(process.env, reglages);
  try {
    await build({
      root: racine,
      configFile: join(racine, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dossier, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    for (const cle of Object.keys(reglages)) {
      if (avant[cle] === undefined) delete process.env[cle];
      else process.env[cle] = avant[cle];
    }
  }
}

/** Serves the built app from dist/ on loopback. */
export async function servirApp(racine = resolve('dist')): Promise<{ url: string; fermer(): Promise<void> }> {
  if (!existsSync(join(racine, 'index.html'))) throw new Error(`No build in ${racine}: run vite build first`);
  const serveur: Server = createServer((req, res) => {
    void (async () => {
      const chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let fichier = normalize(join(racine, chemin));
      if (!fichier.startsWith(racine)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(fichier)).isDirectory()) fichier = join(fichier, 'index.html');
      } catch {
        fichier = join(racine, 'index.html');
      }
      try {
        const corps = await readFile(fichier);
        res.writeHead(200, { 'content-type': TYPES[extname(fichier)] ?? 'application/octet-stream' }).end(corps);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const adresse = serveur.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    fermer: () => new Promise<void>((ok) => serveur.close(() => ok())),
  };
}

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function cheminChromium(): string {
  const donne = process.env['CHROMIUM_PATH'];
  if (donne) return donne;
  for (const dossier of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const nom of ['chromium', 'chromium-browser']) {
      const candidat = join(dossier, nom);
      if (existsSync(candidat)) return candidat;
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

export interface Telephone {
  navigateur: Browser;
  contexte: BrowserContext;
  page: Page;
  erreursConsole: string[];
  fermer(): Promise<void>;
}

/**
 * A portrait phone: 412×915, touch; French unless `locale` names the phone's language; in the
 * box's zone unless `zone` names the phone's own.
 */
export async function ouvrirTelephone(
  options: { certificatsDeTest?: boolean; locale?: string; zone?: string } = {},
): Promise<Telephone> {
  const navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexte = await navigateur.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'fr-FR',
    // The zone the browser tests' box keeps (vitest.e2e.config.ts), unless the phone is elsewhere.
    timezoneId: options.zone ?? process.env['QUV_ZONE_BOX'] ?? 'Europe/Paris',
    // Only for the loopback relay of the tests, whose certificate is self-signed.
    ignoreHTTPSErrors: options.certificatsDeTest ?? false,
  });
  const page = await contexte.newPage();
  const erreursConsole: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') erreursConsole.push(m.text());
  });
  page.on('pageerror', (e) => erreursConsole.push(String(e)));
  return {
    navigateur,
    contexte,
    page,
    erreursConsole,
    // Idempotent: a test may close its phone before the suite closes everything.
    fermer: async () => {
      if (!navigateur.isConnected()) return;
      await contexte.close();
      await navigateur.close();
    },
  };
}

/** The screen as it stands, saved in the light theme then the dark one (the page is left light). */
export async function deuxThemes(page: Page, nom: string, dossier = 'e2e/artefacts'): Promise<void> {
  // The theme's 200 ms fade is run to its end: each shot shows the theme, not the way to it.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${dossier}/${nom}-clair.png`, animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${dossier}/${nom}-sombre.png`, animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'light' });
  // Back in the light theme once its fade is over: what the test reads next is the page's own.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-bascule-theme'));
}

export type AppServie = Awaited<ReturnType<typeof servirApp>>;

/** The showcase's account, as the showcase build carries it. */
export const COMPTE_VITRINE = { utilisateur: 'demo', motDePasse: 'demo-vitrine-1' } as const;

/** An account of a test box: its password and its rights. */
export interface CompteBox {
  motDePasse: string;
  droits: string[];
}

/** The fixture home named `nom`, signing in these accounts; `autres` adds or overrides box settings. */
export function boxMaison(
  nom: string,
  comptes: Record<string, CompteBox>,
  autres: OptionsFakeBox = {},
): OptionsFakeBox {
  const liste = Object.entries(comptes);
  return {
    maison: true,
    nom,
    authentification: true,
    utilisateurs: Object.fromEntries(liste.map(([compte, c]) => [compte, c.motDePasse])),
    droits: Object.fromEntries(liste.map(([compte, c]) => [compte, c.droits])),
    ...autres,
  };
}

/** The two accounts of most journeys: the household's (it controls things) and the installer's. */
export function foyerEtInstallateur(foyer = 'paul'): Record<string, CompteBox> {
  return {
    [foyer]: { motDePasse: 'Secret12', droits: ['PermissionScopeControlThings'] },
    installateur: { motDePasse: 'Install12', droits: ['PermissionScopeAdmin'] },
  };
}

/** Marie's household, whose account controls and sees every device. */
export const COMPTES_MARIE: Record<string, CompteBox> = {
  marie: { motDePasse: 'Secret12', droits: ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'] },
};

/** The showcase's box: the fixture home, its one account holding these rights. */
export function boxVitrine(droits: string[]): OptionsFakeBox {
  return boxMaison('Maison vitrine', {
    [COMPTE_VITRINE.utilisateur]: { motDePasse: COMPTE_VITRINE.motDePasse, droits },
  });
}

export interface OptionsVitrine {
  /** The box's settings. */
  box: OptionsFakeBox;
  /** A relay that has the box registered (implied by `vitrine` and `construction`). */
  relais?: boolean;
  /** Builds the app with the showcase's VITE_VITRINE_* settings pointing at the relay and the box. */
  vitrine?: boolean;
  /** More build settings, read once the relay is up. */
  construction?: (relais: FakeRelay) => Record<string, string>;
  /** Where the app is built (dist-e2e unless given); without a build, dist/ is served. */
  dossier?: string;
  /** The phone's language (French unless given). */
  locale?: string;
}

export interface Vitrine {
  box: FakeBox;
  relais: FakeRelay | undefined;
  app: AppServie;
  tel: Telephone;
  /** Another phone, its settings stored before the app starts; closed with the rest. */
  telephone(reglages?: Record<string, string>): Promise<Telephone>;
  /** Closes the phones, the relay, the box and the server, in that order. */
  fermer(): Promise<void>;
}

/** What `ouvrirVitrine` sets up before its first phone. */
export type VitrineSansTelephone = Omit<Vitrine, 'tel'>;

/**
 * A box (behind a relay if asked), the app built for it if asked and served, and e2e/artefacts
 * ready for the screenshots; phones are opened with `telephone`.
 */
export async function monterVitrine(options: OptionsVitrine): Promise<VitrineSansTelephone> {
  const construite = options.vitrine === true || options.construction !== undefined;
  const avecRelais = construite || options.relais === true;
  let box: FakeBox | undefined;
  let relais: FakeRelay | undefined;
  let app: AppServie | undefined;
  const telephones: Telephone[] = [];
  const fermer = async () => {
    for (const t of telephones.splice(0)) await t.fermer();
    await relais?.arreter();
    await box?.arreter();
    await app?.fermer();
  };
  const telephone = async (reglages: Record<string, string> = {}) => {
    // Only the loopback relay of the tests has a self-signed certificate.
    const tel = await ouvrirTelephone({ certificatsDeTest: avecRelais, locale: options.locale });
    telephones.push(tel);
    if (Object.keys(reglages).length > 0) {
      await tel.page.addInitScript((r) => {
        for (const [cle, valeur] of Object.entries(r)) localStorage.setItem(cle, valeur);
      }, reglages);
    }
    return tel;
  };
  try {
    await mkdir('e2e/artefacts', { recursive: true });
    box = await FakeBox.demarrer(options.box);
    if (avecRelais) {
      relais = await FakeRelay.demarrer();
      relais.enregistrer(box);
    }
    if (construite && relais) {
      const dossier = resolve(options.dossier ?? 'dist-e2e');
      await construireApp(dossier, {
        ...(options.vitrine
          ? {
              VITE_VITRINE_RELAIS: relais.url,
              VITE_VITRINE_UUID: box.uuid.replace(/[{}]/g, ''),
              VITE_VITRINE_UTILISATEUR: COMPTE_VITRINE.utilisateur,
              VITE_VITRINE_MOT_DE_PASSE: COMPTE_VITRINE.motDePasse,
            }
          : {}),
        ...options.construction?.(relais),
      });
      app = await servirApp(dossier);
    } else {
      app = await servirApp();
    }
  } catch (e) {
    await fermer();
    throw e;
  }
  return { box, relais, app, telephone, fermer };
}

/** `monterVitrine` and a phone open on nothing yet. */
export async function ouvrirVitrine(options: OptionsVitrine): Promise<Vitrine> {
  const vitrine = await monterVitrine(options);
  try {
    return { ...vitrine, tel: await vitrine.telephone() };
  } catch (e) {
    await vitrine.fermer();
    throw e;
  }
}

export interface ReglagesBanc {
  /** The time the set-up may take. */
  delaiMs?: number;
  /** More set-up once the showcase is up. */
  preparer?: (v: Vitrine) => unknown;
  /** What the file does before the showcase closes. */
  avantFermeture?: (v: Vitrine) => unknown;
}

/**
 * The showcase of a file, or of the `describe` it is called in (`ouvrirVitrine`): up before the
 * first test, closed after the last. Its fields are read from inside the tests, once it is up.
 */
export function vitrineDuFichier(options: OptionsVitrine, reglages: ReglagesBanc = {}): Readonly<Vitrine> {
  let v: Vitrine | undefined;
  beforeAll(async () => {
    v = await ouvrirVitrine(options);
    await reglages.preparer?.(v);
  }, reglages.delaiMs ?? 120_000);
  afterAll(async () => {
    if (!v) return;
    await reglages.avantFermeture?.(v);
    await v.fermer();
  });
  const monte = (): Vitrine => {
    if (!v) throw new Error('The showcase is not up: read it from inside a test');
    return v;
  };
  return {
    get box() {
      return monte().box;
    },
    get relais() {
      return monte().relais;
    },
    get app() {
      return monte().app;
    },
    get tel() {
      return monte().tel;
    },
    telephone: (r) => monte().telephone(r),
    fermer: () => monte().fermer(),
  };
}

/** The manual add's sheet filled with a box on this machine's loopback, then "Connecter". */
export async function ajouterSurLeReseau(page: Page, port: number): Promise<void> {
  await page.getByTestId('ajouter-manuellement').tap();
  await page.getByTestId('feuille-ajout-manuel').waitFor();
  await page.getByTestId('champ-hote').fill('127.0.0.1');
  await page.getByTestId('champ-port').fill(String(port));
  await page.getByTestId('ajout-connecter').tap();
}

/** The connection screen's sign-in with an existing account. */
export async function seConnecter(page: Page, compte: string, motDePasse: string): Promise<void> {
  await page.getByTestId('ecran-ConnectionScreen').waitFor();
  await page.getByTestId('connexion-utilisateur').fill(compte);
  await page.getByTestId('connexion-mot-de-passe').fill(motDePasse);
  await page.getByTestId('connexion-valider').tap();
}

/** Opens the app, adds the box by hand on the LAN and signs in with this account, up to the shell. */
export async function entrerSurLaBox(
  page: Page,
  url: string,
  box: FakeBox,
  compte: string,
  motDePasse: string,
): Promise<void> {
  await page.goto(url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await ajouterSurLeReseau(page, box.port);
  await seConnecter(page, compte, motDePasse);
  await page.getByTestId('onglet-dashboard').waitFor();
}
