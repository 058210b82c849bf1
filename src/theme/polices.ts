/**
 * The two font families, shipped with the app (their style sheets are loaded by
 * polices_fichiers.ts, from the web entry only, so core code stays loadable in Node).
 */
import { echelleEnVigueur } from './echelle_texte';
import { cssCouleur, type Couleur } from './couleur';

export const FAMILLE_SANS = 'IBM Plex Sans';
export const FAMILLE_MONO = 'IBM Plex Mono';

export interface StyleTexte {
  readonly famille: string;
  readonly couleur?: Couleur;
  readonly taille?: number;
  readonly graisse?: number;
  /** Line height as a factor of the size. */
  readonly hauteur?: number;
  /** Logical pixels. */
  readonly espacementLettres?: number;
  /** Tabular figures (OpenType "tnum" 1), for numbers that must not move when they change. */
  readonly chiffresTabulaires?: boolean;
}

/** The style as React's inline style properties. */
export function styleCss(style: StyleTexte): {
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  letterSpacing?: number;
  fontFeatureSettings?: string;
} {
  const generique = style.famille === FAMILLE_MONO ? 'monospace' : 'sans-serif';
  return {
    fontFamily: `'${style.famille}', ${generique}`,
    ...(style.couleur !== undefined && { color: cssCouleur(style.couleur) }),
    ...(style.taille !== undefined && { fontSize: echelleEnVigueur().scale(style.taille) }),
    ...(style.graisse !== undefined && { fontWeight: style.graisse }),
    ...(style.hauteur !== undefined && { lineHeight: style.hauteur }),
    ...(style.espacementLettres !== undefined && { letterSpacing: style.espacementLettres }),
    ...(style.chiffresTabulaires && { fontFeatureSettings: '"tnum" 1' }),
  };
}

/** A face of one of the two families. */
export interface Face {
  readonly famille: string;
  readonly graisse: number;
}

/** What of the page's font loading `chargerFaces` uses. */
export interface ChargeurPolices {
  load(police: string): Promise<unknown>;
}

function policesDeLaPage(): ChargeurPolices | undefined {
  // Neither Node nor jsdom has the font loading API.
  const doc = globalThis.document as Document | undefined;
  return doc?.fonts as FontFaceSet | undefined;
}

/**
 * Fetches these faces (the part that holds the space, the latin one) ahead of the text drawn in
 * them, so that a screen's first frame is laid out in them rather than laid out again when they
 * come. Never fails: a face that cannot be fetched is drawn in the fallback, as it would be anyway.
 */
export async function chargerFaces(
  faces: readonly Face[],
  polices: ChargeurPolices | undefined = policesDeLaPage(),
): Promise<void> {
  if (!polices) return;
  await Promise.all(
    faces.map((f) =>
      Promise.resolve()
        .then(() => polices.load(`${f.graisse} 1em '${f.famille}'`))
        .catch(() => undefined),
    ),
  );
}

/** One entry of the licences the app shows; the text is read only when the list is displayed. */
export interface EntreeLicence {
  readonly paquets: readonly string[];
  readonly texte: () => Promise<string>;
}

/** The licences of what the app ships. */
export class RegistreLicences {
  private readonly liste: EntreeLicence[] = [];

  ajouter(entree: EntreeLicence): void {
    this.liste.push(entree);
  }

  get entrees(): readonly EntreeLicence[] {
    return this.liste;
  }
}

export const registreLicences = new RegistreLicences();

const configures = new WeakSet<RegistreLicences>();

async function texteOfl(): Promise<string> {
  // Split into its own chunk by Vite: loaded from the app's files, only when shown.
  const [sans, mono] = await Promise.all([
    import('@fontsource/ibm-plex-sans/LICENSE?raw'),
    import('@fontsource/ibm-plex-mono/LICENSE?raw'),
  ]);
  return `${sans.default.trim()}\n\n${mono.default.trim()}\n`;
}

/** Once, before the first screen: registers the fonts' licence (SIL Open Font License). */
export function configurerPolices(registre: RegistreLicences = registreLicences): void {
  if (configures.has(registre)) return;
  configures.add(registre);
  registre.ajouter({ paquets: [FAMILLE_SANS, FAMILLE_MONO], texte: texteOfl });
}
