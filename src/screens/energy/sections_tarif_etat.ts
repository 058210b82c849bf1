/**
 * What the tariff screen's source, peak-price and export-price sections decide: the current
 * source, the slider of the factor and its buttons, the export field that follows the box, and
 * the status sentence of an export-price save.
 */
import { texte } from '../../l10n/l10n';
import { ctLisible, ctSaisi } from '../../models/prix_revente';
import { facteurLisible, type FacteurPrixFort, type SourceTarif } from '../../models/source_tarif';
import { uniteCt } from './tarif_etat';

/** The source in use: the first selected one, else the first of the list. */
export function sourceCourante(sources: readonly SourceTarif[]): SourceTarif | null {
  return sources.find((s) => s.selected) ?? sources[0] ?? null;
}

/** The closed drop-down's line: the entered tariff alone when its card is shown below. */
export function ligneSourceFermee(
  s: SourceTarif,
  carteTarifVisible: boolean,
): { titre: string; sousTitre: string | null } {
  if (s.estSaisi && carteTarifVisible) return { titre: s.titre, sousTitre: null };
  return { titre: s.titre, sousTitre: s.sousTitre };
}

export interface CurseurFacteur {
  readonly affiche: number;
  readonly texte: string;
  readonly min: number;
  readonly max: number;
  readonly pas: number;
  /** The filled button's label, when a pending factor differs from the box's. */
  readonly enregistrer: string | null;
  /** The back-to-default button's label, when it is offered. */
  readonly defaut: string | null;
}

export function curseurFacteur(f: FacteurPrixFort, enAttente: number | null): CurseurFacteur {
  const brut = enAttente ?? f.factor;
  const affiche = Math.min(f.maxFactor, Math.max(f.minFactor, brut));
  const pas = Math.min(1000, Math.max(1, Math.round((f.maxFactor - f.minFactor) * 10)));
  const p = enAttente === null ? '' : facteurLisible(enAttente);
  const enregistrer =
    enAttente !== null && enAttente !== f.factor
      ? texte(`Enregistrer × ${p}`, `Save × ${p}`, `× ${p} speichern`)
      : null;
  const d = facteurLisible(f.defaultFactor);
  const defaut =
    f.factor !== f.defaultFactor || enAttente !== null
      ? texte(`Revenir au défaut (× ${d})`, `Back to default (× ${d})`, `Auf Standard zurücksetzen (× ${d})`)
      : null;
  return { affiche, texte: facteurLisible(affiche), min: f.minFactor, max: f.maxFactor, pas, enregistrer, defaut };
}

/** A slider value as the pending factor: one decimal. */
export function facteurDuCurseur(v: number): number {
  return Math.round(v * 10) / 10;
}

/** The export field and the box value it last took. */
export interface SuiviRevente {
  readonly champ: string;
  readonly suivi: number | null;
}

/** A value pushed by the box replaces an untouched field, never one the user is typing. */
export function suivreRevente(s: SuiviRevente, box: number): SuiviRevente {
  if (box === s.suivi) return s;
  const intact = s.suivi === null || s.champ === ctSaisi(s.suivi);
  return { champ: intact ? ctSaisi(box) : s.champ, suivi: box };
}

export interface EnvoiRevente {
  /** The price of the last save the box accepted. */
  readonly envoye: number | null;
  /** The provider's revision when that save started. */
  readonly revision: number;
  readonly erreur: string | null;
}

export type TonStatut = 'danger' | 'eco' | 'muted';

export interface StatutRevente {
  readonly texte: string;
  readonly ton: TonStatut;
  /** The accepted price could not be read back: offer a re-read. */
  readonly relire: boolean;
}

function valeur(x: number): string {
  return `${ctLisible(x)} ${uniteCt()}`;
}

/**
 * The status of the last save. `relu`: whether a read of the box's price landed since the save
 * started (the revision rose); an accepted save without it was not confirmed either way.
 */
export function statutRevente(
  e: EnvoiRevente,
  box: number,
  revisionBox: number,
  enCours: boolean,
): StatutRevente | null {
  if (e.erreur !== null) return { texte: e.erreur, ton: 'danger', relire: false };
  if (e.envoye === null) return null;
  const relu = revisionBox > e.revision;
  if (relu && Math.abs(box - e.envoye) < 0.000001) {
    return {
      texte: texte(
        `Revente enregistrée sur la box : ${valeur(box)}.`,
        `Export price saved on the box: ${valeur(box)}.`,
        `Einspeisepreis auf der Box gespeichert: ${valeur(box)}.`,
      ),
      ton: 'eco',
      relire: false,
    };
  }
  if (enCours) return null;
  if (!relu) {
    return {
      texte: texte(
        `La box a accepté ${valeur(e.envoye)}, mais la relecture a échoué : relisez pour vérifier.`,
        `The box accepted ${valeur(e.envoye)}, but reading it back failed: re-read to check.`,
        `Die Box hat ${valeur(e.envoye)} angenommen, aber das erneute Lesen ist fehlgeschlagen: Neu lesen zum Prüfen.`,
      ),
      ton: 'muted',
      relire: true,
    };
  }
  return {
    texte: texte(
      `La box porte toujours ${valeur(box)}.`,
      `The box still holds ${valeur(box)}.`,
      `Die Box hat weiterhin ${valeur(box)}.`,
    ),
    ton: 'muted',
    relire: false,
  };
}

export function bornesRevente(min: number, max: number): string {
  const a = ctLisible(min);
  const b = ctLisible(max);
  return texte(`Entre ${a} et ${b} c€/kWh.`, `Between ${a} and ${b} c€/kWh.`, `Zwischen ${a} und ${b} ct/kWh.`);
}

export function texteReventeNonLue(erreur: string | null): string {
  const e = erreur ?? '';
  return texte(
    `Prix de revente non lu (${e}).`,
    `Export price not read (${e}).`,
    `Einspeisepreis nicht gelesen (${e}).`,
  );
}
