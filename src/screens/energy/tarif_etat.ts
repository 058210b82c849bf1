/**
 * What the tariff screen decides, without drawing: which parts it shows, the editor's fields built
 * from the box's tariff, the checks and payload of a save, and the wording of every line.
 */
import { texte } from '../../l10n/l10n';
import { grouperMilliers, lisibleEntre, nombreFr, PRIX_MAX_CT } from '../../l10n/format_puissance';
import { libelleZoneSaisie } from '../../models/prix_kwh';
import { ctLisible, ctSaisi } from '../../models/prix_revente';
import type { ObjetJson } from '../../models/json_box';
import { lirePrixCt, payloadFixe, payloadHcHp, type TarifBox } from '../../models/tarif_box';

export type ModeEditeur = 'fixe' | 'hcHp';

/** What the editor's fields hold. */
export interface SaisieTarif {
  readonly mode: ModeEditeur;
  readonly fixe: string;
  readonly hc: string;
  readonly hp: string;
  readonly revente: string;
  readonly hcDe: string;
  readonly hcA: string;
}

export function uniteCt(): string {
  return texte('c€/kWh', 'c€/kWh', 'ct/kWh');
}

/** The fields of an editor given this tariff: a new read builds them afresh. */
export function saisieInitiale(tarif: TarifBox): SaisieTarif {
  const nature = tarif.nature;
  const hc = tarif.heuresCreuses;
  const hp = tarif.heuresPleines;
  const plage = nature === 'hcHp' ? (hc?.ranges[0] ?? null) : null;
  const fixe = nature === 'fixe' ? (tarif.zones?.[0] ?? null) : null;
  return {
    mode: nature === 'hcHp' ? 'hcHp' : 'fixe',
    fixe: fixe ? ctSaisi(fixe.priceCtkWh) : '',
    hc: hc ? ctSaisi(hc.priceCtkWh) : '',
    hp: hp ? ctSaisi(hp.priceCtkWh) : '',
    revente: tarif.exportCtkWh !== null ? ctSaisi(tarif.exportCtkWh) : '',
    hcDe: plage?.from ?? '22:00',
    hcA: plage?.to ?? '06:00',
  };
}

/**
 * What the card shows: without the right to edit, the box's tariff, never a draft kept from a
 * save that failed; with it, the draft, marked unsaved when it differs from the box's after a
 * failed save.
 */
export function saisieMontree(
  saisie: SaisieTarif,
  tarif: TarifBox,
  o: { lectureSeule: boolean; echec: boolean },
): { readonly saisie: SaisieTarif; readonly nonEnregistree: boolean } {
  const boite = saisieInitiale(tarif);
  if (o.lectureSeule) return { saisie: boite, nonEnregistree: false };
  const differe = (Object.keys(boite) as (keyof SaisieTarif)[]).some((k) => boite[k] !== saisie[k]);
  return { saisie, nonEnregistree: o.echec && differe };
}

export function texteBrouillonNonEnregistre(): string {
  return texte(
    "Non enregistré : la box garde son tarif tant que l'enregistrement n'a pas réussi.",
    'Not saved: the box keeps its tariff until saving succeeds.',
    'Nicht gespeichert: Die Box behält ihren Tarif, bis das Speichern gelingt.',
  );
}

export type ResultatSaisie = { readonly payload: ObjetJson } | { readonly erreur: string };

/** A typed price no screen could show ("—") is not sent: it is above this many c€/kWh. */
function horsPlage(...prix: number[]): boolean {
  return prix.some((p) => p > PRIX_MAX_CT);
}

const MAX_ECRIT = () => grouperMilliers(String(PRIX_MAX_CT));

/** The checks of a save, in order; a payload only when every field reads. */
export function payloadSaisie(s: SaisieTarif, reventeSeparee: boolean): ResultatSaisie {
  let revente: number | null = null;
  if (!reventeSeparee && s.revente.trim() !== '') {
    revente = lirePrixCt(s.revente);
    if (revente === null) {
      return {
        erreur: texte(
          'Prix de revente invalide : un nombre en c€/kWh, deux décimales au plus.',
          'Invalid export price: a number in c€/kWh, two decimals at most.',
          'Ungültiger Einspeisepreis: eine Zahl in ct/kWh, höchstens zwei Nachkommastellen.',
        ),
      };
    }
    if (horsPlage(revente)) {
      return {
        erreur: texte(
          `Le prix de revente doit être compris entre 0 et ${MAX_ECRIT()} c€/kWh.`,
          `The export price must be between 0 and ${MAX_ECRIT()} c€/kWh.`,
          `Der Einspeisepreis muss zwischen 0 und ${MAX_ECRIT()} ct/kWh liegen.`,
        ),
      };
    }
  }
  if (s.mode === 'fixe') {
    const prix = lirePrixCt(s.fixe);
    if (prix === null) {
      return {
        erreur: texte(
          'Saisissez un prix en c€/kWh, deux décimales au plus (25,16).',
          'Enter a price in c€/kWh, two decimals at most (25.16).',
          'Geben Sie einen Preis in ct/kWh ein, höchstens zwei Nachkommastellen (25,16).',
        ),
      };
    }
    if (horsPlage(prix)) {
      return {
        erreur: texte(
          `Le prix de l'électricité doit être compris entre 0 et ${MAX_ECRIT()} c€/kWh.`,
          `The electricity price must be between 0 and ${MAX_ECRIT()} c€/kWh.`,
          `Der Strompreis muss zwischen 0 und ${MAX_ECRIT()} ct/kWh liegen.`,
        ),
      };
    }
    return { payload: payloadFixe(revente, prix) };
  }
  const hc = lirePrixCt(s.hc);
  const hp = lirePrixCt(s.hp);
  if (hc === null || hp === null) {
    return {
      erreur: texte(
        'Saisissez les prix HC et HP en c€/kWh, deux décimales au plus (15,89).',
        'Enter the off-peak and peak rates in c€/kWh, two decimals at most (15.89).',
        'Geben Sie die NT- und HT-Preise in ct/kWh ein, höchstens zwei Nachkommastellen (15,89).',
      ),
    };
  }
  if (horsPlage(hc, hp)) {
    return {
      erreur: texte(
        `Les prix HC et HP doivent être compris entre 0 et ${MAX_ECRIT()} c€/kWh.`,
        `The off-peak and peak rates must be between 0 and ${MAX_ECRIT()} c€/kWh.`,
        `Die NT- und HT-Preise müssen zwischen 0 und ${MAX_ECRIT()} ct/kWh liegen.`,
      ),
    };
  }
  const payload = payloadHcHp(revente, s.hcA, s.hcDe, hc, hp);
  if (payload === null) {
    return {
      erreur: texte(
        'La fenêtre HC est vide : début et fin identiques.',
        'The off-peak window is empty: start and end are the same.',
        'Das NT-Fenster ist leer: Anfang und Ende sind gleich.',
      ),
    };
  }
  return { payload };
}

function entier(t: string | undefined): number {
  const n = Number.parseInt(t ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** Where the time picker opens for a field's text: "24:00" opens at 00:00. */
export function heurePourSelecteur(t: string): string {
  const morceaux = t.split(':');
  const heure = ((entier(morceaux[0]) % 24) + 24) % 24;
  const minute = Math.min(59, Math.max(0, entier(morceaux.at(-1))));
  return `${deux(heure)}:${deux(minute)}`;
}

/** A time chosen in the picker ("H:MM" or "HH:MM[:SS]") as the field writes it. */
export function heureChoisie(valeur: string): string | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(valeur);
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (h > 23 || mi > 59) return null;
  return `${deux(h)}:${deux(mi)}`;
}

export function ligneHeuresPleines(hcDe: string, hcA: string): string {
  return (
    texte('HP : ', 'Peak: ', 'HT: ') +
    `${hcA} → ${hcDe}` +
    texte(' (le reste de la journée)', ' (the rest of the day)', ' (der Rest des Tages)')
  );
}

/** The tariff header's lines. */
export interface EnteteTarif {
  readonly phrase: string | null;
  readonly heures: string;
  readonly ttc: string;
}

export function enteteTarif(tarif: TarifBox): EnteteTarif {
  const nature = tarif.nature;
  const n = tarif.zones?.length ?? 0;
  const phrase =
    nature === 'nonConfigure'
      ? texte(
          'Aucun tarif enregistré sur la box.',
          'No tariff saved on the box.',
          'Kein Tarif auf der Box gespeichert.',
        )
      : nature === 'lectureSeule'
        ? texte(
            `Tarif à ${n} zone(s), saisi ailleurs.`,
            `Tariff with ${n} zone(s), entered elsewhere.`,
            `Tarif mit ${n} Zone(n), anderswo eingegeben.`,
          )
        : null;
  const zone =
    tarif.timeZone === ''
      ? texte('fuseau non publié', 'time zone not published', 'Zeitzone nicht veröffentlicht')
      : tarif.timeZone;
  return {
    phrase,
    heures: texte('Heures lues par la box : ', 'Times read by the box: ', 'Von der Box gelesene Uhrzeiten: ') + zone,
    ttc: texte(
      'Prix TTC, tout compris (énergie, réseau, taxes).',
      'Prices including VAT, all-in (energy, network, taxes).',
      'Bruttopreise, alles inklusive (Energie, Netz, Steuern).',
    ),
  };
}

/** The card shown when the tariff could not be read: never "no tariff". */
export function texteTarifNonLu(erreur: string | null, illisible = false): string {
  if (illisible) {
    return texte(
      "La box a répondu, mais sa réponse n'a pas pu être lue. Ce n'est pas « aucun tarif ».",
      'The box answered, but its answer could not be read. This is not “no tariff”.',
      'Die Box hat geantwortet, aber ihre Antwort konnte nicht gelesen werden. Das bedeutet nicht „kein Tarif“.',
    );
  }
  if (erreur === 'NoSuchMethod') {
    return texte(
      'Cette box ne gère pas encore le tarif (moteur antérieur).',
      'This box does not handle the tariff yet (older controller).',
      'Diese Box unterstützt den Tarif noch nicht (ältere Steuerung).',
    );
  }
  const raison = erreur ?? texte('raison inconnue', 'unknown reason', 'Grund unbekannt');
  return texte(
    `La box n'a pas répondu (${raison}). Ce n'est pas « aucun tarif ».`,
    `The box did not answer (${raison}). This is not “no tariff”.`,
    `Die Box hat nicht geantwortet (${raison}). Das bedeutet nicht „kein Tarif“.`,
  );
}

export interface LigneZone {
  readonly libelle: string;
  readonly prix: string;
  readonly plages: string;
}

/** The read-only card's rows, in the box's order. */
export function lignesLectureSeule(tarif: TarifBox): LigneZone[] {
  return (tarif.zones ?? []).map((z) => ({
    libelle: libelleZoneSaisie(z.label),
    prix: `${ctLisible(z.priceCtkWh)} ${uniteCt()}`,
    plages: z.ranges.map((r) => `${r.from}–${r.to}`).join(' · '),
  }));
}

/** The entered tariff in one line, for the fallback banner; none without a zone. */
export function resumeTarifSaisi(tarif: TarifBox | null): string | null {
  const zones = tarif?.zones;
  if (!zones || zones.length === 0) return null;
  const ct = texte('c€', 'c€', 'ct');
  return zones
    .map(
      (z) =>
        `${libelleZoneSaisie(z.label)} ${lisibleEntre(z.priceCtkWh, -PRIX_MAX_CT, PRIX_MAX_CT, (v) => nombreFr(2, v))} ${ct}`,
    )
    .join(' · ');
}

/** What the tariff provider holds that decides the screen's parts. */
export interface EtatEcranTarif {
  readonly chargement: boolean;
  readonly tarif: TarifBox | null;
  readonly sources: readonly unknown[] | null;
  readonly facteur: unknown;
  readonly revente: unknown;
  readonly reventeNonLue: boolean;
  readonly autreSourceChoisie: boolean;
  /** Why the tariff is missing; "NoSuchMethod" when the box does not publish the read. */
  readonly erreurTarif?: string | null;
}

/** `nonPublie`: a box whose engine has no tariff, which no re-read changes. */
export type PartieTarif = 'aucune' | 'nonLu' | 'nonPublie' | 'lectureSeule' | 'editeur';

export interface PartiesEcran {
  readonly attente: boolean;
  readonly source: boolean;
  readonly prixFort: boolean;
  readonly revente: 'carte' | 'nonLue' | null;
  readonly tarif: PartieTarif;
}

export function partiesEcran(e: EtatEcranTarif): PartiesEcran {
  if (e.chargement && e.tarif === null) {
    return { attente: true, source: false, prixFort: false, revente: null, tarif: 'aucune' };
  }
  const tarif: PartieTarif = e.autreSourceChoisie
    ? 'aucune'
    : e.tarif === null
      ? e.erreurTarif === 'NoSuchMethod'
        ? 'nonPublie'
        : 'nonLu'
      : e.tarif.nature === 'lectureSeule'
        ? 'lectureSeule'
        : 'editeur';
  return {
    attente: false,
    source: e.sources !== null,
    prixFort: e.facteur !== null,
    revente: e.revente !== null ? 'carte' : e.reventeNonLue ? 'nonLue' : null,
    tarif,
  };
}
