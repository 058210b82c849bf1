/**
 * What the parameter form holds and decides: the texts and choices it starts with, and the
 * check of what the user entered. Only a checked value ever leaves the form.
 */
import { l10nCourant, type L10n } from '../l10n/l10n';
import { ChampParametre } from '../models/champs_parametres';

export interface SaisieParametres {
  readonly nom: string;
  /** Field id → the text typed, for every field. */
  readonly textes: Readonly<Record<string, string>>;
  /** Field id → the value shown by a choice or a switch; null while a choice shows nothing. */
  readonly choix: Readonly<Record<string, unknown>>;
}

export interface ResultatParametres {
  /** The trimmed name; none when the form had no name field. */
  readonly nom: string | null;
  /** Field id → value, one entry per field. */
  readonly valeurs: ReadonlyMap<string, unknown>;
}

export interface Verdict {
  readonly erreurNom: string | null;
  readonly erreurs: Readonly<Record<string, string>>;
  readonly resultat: ResultatParametres | null;
}

const avecChoix = (c: ChampParametre) => c.choix !== null;
const estInterrupteur = (c: ChampParametre) => c.choix === null && c.booleen;
const memeValeur = (a: unknown, b: unknown) => a === b || String(a) === String(b);

/** The choice a drop-down starts on: the initial value when it is one of the choices, else none. */
function choixInitial(c: ChampParametre): unknown {
  const v = c.valeurInitiale;
  if (v === null) return null;
  return c.choix?.find((x) => memeValeur(x, v)) ?? null;
}

export function saisieInitiale(champs: readonly ChampParametre[], nomInitial: string | null): SaisieParametres {
  const textes: Record<string, string> = {};
  const choix: Record<string, unknown> = {};
  for (const c of champs) {
    textes[c.id] = c.texteInitial;
    // A switch shows off without a value, and off is then what it gives.
    if (avecChoix(c)) choix[c.id] = choixInitial(c);
    else if (estInterrupteur(c)) choix[c.id] = c.valeurInitiale === true || c.valeurInitiale === 'true';
  }
  return { nom: nomInitial ?? '', textes, choix };
}

/** Whether the field is drawn: the name parameter takes the name field's text instead. */
export function champVisible(c: ChampParametre, avecNom: boolean): boolean {
  return !(avecNom && c.estNom);
}

export function genreChamp(c: ChampParametre): 'choix' | 'interrupteur' | 'texte' {
  return avecChoix(c) ? 'choix' : estInterrupteur(c) ? 'interrupteur' : 'texte';
}

export function phraseBornes(l10n: L10n, c: ChampParametre): string | null {
  if (c.min === null || c.max === null) return null;
  const u = c.unite ? ` ${c.unite}` : '';
  const [a, b] = [ChampParametre._fr(c.min), ChampParametre._fr(c.max)];
  return l10n.choisir(`De ${a} à ${b}${u}.`, `From ${a} to ${b}${u}.`, `Von ${a} bis ${b}${u}.`);
}

export function aideChamp(l10n: L10n, c: ChampParametre): string | null {
  const parts = [c.aide, phraseBornes(l10n, c)].filter((t): t is string => !!t);
  return parts.length === 0 ? null : parts.join(' ');
}

export function valider(champs: readonly ChampParametre[], saisie: SaisieParametres, avecNom: boolean): Verdict {
  const l = l10nCourant();
  const nom = saisie.nom.trim();
  const erreurNom =
    avecNom && nom === ''
      ? l.choisir('Le nom ne peut pas être vide.', 'The name cannot be empty.', 'Der Name darf nicht leer sein.')
      : null;
  const erreurs: Record<string, string> = {};
  for (const c of champs) {
    if (!champVisible(c, avecNom)) continue;
    const genre = genreChamp(c);
    if (genre === 'choix') {
      if (saisie.choix[c.id] === null || saisie.choix[c.id] === undefined)
        erreurs[c.id] = l.choisir('Choisissez une valeur.', 'Choose a value.', 'Wählen Sie einen Wert.');
      continue;
    }
    if (genre === 'interrupteur') continue;
    const e = c.erreur(saisie.textes[c.id] ?? '');
    if (e !== null) erreurs[c.id] = e;
  }
  if (erreurNom !== null || Object.keys(erreurs).length > 0) return { erreurNom, erreurs, resultat: null };
  const valeurs = new Map<string, unknown>();
  for (const c of champs) {
    if (!champVisible(c, avecNom)) valeurs.set(c.id, nom);
    else if (genreChamp(c) === 'texte') valeurs.set(c.id, c.lire(saisie.textes[c.id] ?? ''));
    else valeurs.set(c.id, saisie.choix[c.id]);
  }
  return { erreurNom, erreurs, resultat: { nom: avecNom ? nom : null, valeurs } };
}
