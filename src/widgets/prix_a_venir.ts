/**
 * Where the price stands now and what comes next, computed without drawing: the situation at an
 * instant, the expensive-price banner's lines, the rows of the upcoming-prices table and the
 * current price of the price card. Instants are written on the box clock.
 */
import { texte } from '../l10n/l10n';
import { lisibleEntre, nombreFr, PRIX_MAX_CT } from '../l10n/format_puissance';
import { echeanceBox, echeanceSansMention, jourCourt, memeJourBox, type HorlogeBox } from '../models/horloge_box';
import { heureBox, mentionPresume, prixCourt, prixKwh } from '../models/prix_kwh';
import type { CreneauPrix, NaturePrix, SeriePrix } from '../models/serie_prix';

/** The slot in force when it is expensive and has a price, with the end of its period and the next price. */
export interface PrixCher {
  readonly creneau: CreneauPrix;
  readonly finPeriode: Date;
  readonly prixSuivant: number | null;
}

export function prixCherA(serie: SeriePrix, instant: Date): PrixCher | null {
  const s = serie.a(instant);
  if (!s || !s.expensive || s.priceCtkWh === null) return null;
  const fin = serie.finDePeriode(instant);
  if (fin === null) return null;
  return { creneau: s, finPeriode: fin, prixSuivant: serie.suivant(instant)?.priceCtkWh ?? null };
}

/** The two lines of the expensive-price banner; none when the slot has no price. */
export function lignesBandeauPrixFort(
  p: PrixCher,
  horloge: HorlogeBox,
  maintenant: Date,
): readonly [string, string] | null {
  const prix = p.creneau.priceCtkWh;
  if (prix === null) return null;
  const suite = p.prixSuivant === null ? '' : texte(' — ensuite ', ' — then ', ' — danach ') + prixCourt(p.prixSuivant);
  return [
    texte('Prix fort · ', 'Peak price · ', 'Spitzenpreis · ') + prixKwh(prix),
    p.creneau.periode + texte(' jusqu’à ', ' until ', ' bis ') + echeanceBox(p.finPeriode, maintenant, horloge) + suite,
  ];
}

export interface LignePrixAVenir {
  /** A slot's row, or the last one that says from when nothing is known. */
  readonly genre: 'creneau' | 'finConnue';
  readonly periode: string;
  /** None when the price is not known. */
  readonly prix: string | null;
  readonly cher: boolean;
}

interface Fusion {
  readonly premier: CreneauPrix;
  readonly fin: Date;
  readonly presume: boolean;
}

/** The rows of the upcoming prices over [de, jusqua): contiguous slots of one price and period merged. */
export function lignesPrixAVenir(serie: SeriePrix, de: Date, jusqua: Date, horloge: HorlogeBox): LignePrixAVenir[] {
  const gardes: Fusion[] = [];
  for (const s of serie.slots) {
    if (s.end.getTime() <= de.getTime() || s.start.getTime() >= jusqua.getTime()) continue;
    const dernier = gardes.at(-1);
    if (dernier && s.start.getTime() === dernier.fin.getTime() && dernier.premier.memeTarif(s)) {
      gardes[gardes.length - 1] = { premier: dernier.premier, fin: s.end, presume: dernier.presume || s.presumed };
    } else {
      gardes.push({ premier: s, fin: s.end, presume: s.presumed });
    }
  }
  const jour = (t: Date) => jourCourt(horloge.murale(t));
  const lignes: LignePrixAVenir[] = gardes.map(({ premier: s, fin, presume }) => {
    const periode =
      s.start.getTime() > de.getTime()
        ? `${jour(s.start)} ${heureBox(s.start, horloge)} → ${memeJourBox(s.start, fin, horloge) ? '' : `${jour(fin)} `}${heureBox(fin, horloge)}`
        : texte('Jusqu’à ', 'Until ', 'Bis ') + echeanceSansMention(fin, de, horloge);
    const prix =
      s.priceCtkWh === null
        ? null
        : `${prixCourt(s.priceCtkWh)} · ${s.court}${presume ? texte(' (présumé)', ' (assumed)', ' (angenommen)') : ''}`;
    return { genre: 'creneau', periode, prix, cher: s.expensive };
  });
  const finConnue = serie.knownUntil ?? gardes.at(-1)?.fin ?? de;
  if (finConnue.getTime() < jusqua.getTime()) {
    lignes.push({
      genre: 'finConnue',
      periode: texte('À partir de ', 'From ', 'Ab ') + `${jour(finConnue)} ${heureBox(finConnue, horloge)}`,
      prix: null,
      cher: false,
    });
  }
  return lignes;
}

/** The price card's current price: a banner when expensive, else the price row or why there is none. */
export type PrixCourant =
  | { readonly genre: 'cher'; readonly cher: PrixCher }
  | { readonly genre: 'inconnu'; readonly texte: string }
  | {
      readonly genre: 'connu';
      readonly prix: string;
      readonly periode: string;
      readonly echeance: string | null;
    };

export function prixCourant(serie: SeriePrix, instant: Date, horloge: HorlogeBox): PrixCourant {
  const [s, statut] = serie.lire(instant);
  if (s === null || statut !== 'connu' || s.priceCtkWh === null) {
    return {
      genre: 'inconnu',
      texte:
        statut === 'pasEncoreConnu'
          ? texte('Prix en cours pas encore connu', 'Current price not known yet', 'Aktueller Preis noch nicht bekannt')
          : texte('Prix en cours inconnu', 'Current price unknown', 'Aktueller Preis unbekannt'),
    };
  }
  const cher = s.expensive ? prixCherA(serie, instant) : null;
  if (cher) return { genre: 'cher', cher };
  const fin = serie.finDePeriode(instant);
  return {
    genre: 'connu',
    prix: lisibleEntre(s.priceCtkWh, -PRIX_MAX_CT, PRIX_MAX_CT, (ct) => nombreFr(1, ct)),
    periode: `· ${s.periode}${s.presumed ? mentionPresume() : ''}`,
    echeance: fin === null ? null : texte('Jusqu’à ', 'Until ', 'Bis ') + echeanceBox(fin, instant, horloge),
  };
}

/** The threshold line above the table, when the window's rule has one. */
export function ligneSeuil(serie: SeriePrix): string | null {
  const seuil = serie.expensiveRule?.thresholdCtkWh ?? null;
  if (seuil === null) return null;
  return (
    texte('Créneau au prix fort à partir de ', 'Peak price slot from ', 'Spitzenpreis-Zeitfenster ab ') +
    prixCourt(seuil)
  );
}

/** What the day card's price chip shows: the slot in force, its period and until when. */
export interface PastillePrixTexte {
  readonly nature: NaturePrix;
  readonly texte: string;
}

/** None in a gap between slots or for a slot without a price: the chip is then not drawn. */
export function textePastillePrix(serie: SeriePrix, instant: Date, horloge: HorlogeBox): PastillePrixTexte | null {
  const s = serie.a(instant);
  if (s === null || s.priceCtkWh === null) return null;
  const fin = serie.finDePeriode(instant);
  const jusqua = fin === null ? '' : texte(' jusqu’à ', ' until ', ' bis ') + echeanceBox(fin, instant, horloge);
  const presume = s.presumed ? texte(' · présumé', ' · assumed', ' · angenommen') : '';
  return { nature: s.nature, texte: `${s.periode} · ${prixCourt(s.priceCtkWh)}${jusqua}${presume}` };
}
