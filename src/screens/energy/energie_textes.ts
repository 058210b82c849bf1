/** The energy page's texts that depend on its state: tabs, periods, bars, KPI values and notes. */
import {
  dateChiffres,
  jourMois,
  jourMoisChiffres,
  jourSemaineCourt,
  moisAnnee,
  moisCourt,
} from '../../l10n/format_date';
import { avecUnite, energieLisible, nombreFr, pourcentLisible } from '../../l10n/format_puissance';
import { texte } from '../../l10n/l10n';
import { kBoxSansReponse, kReponseIllisible, type ConsumerHistory } from '../../models/consumer_series';
import { kHistoriqueNonPublie, type NatureEchec } from '../../models/echec_lecture';
import type { DailyBalance } from '../../models/daily_balance';
import type { Onglet } from '../../models/fenetre_historique';
import { HORLOGE_TELEPHONE, type HorlogeBox } from '../../models/horloge_box';
import type { Periode } from '../../models/periode_energie';
import { natureMoyenne, type PointSoc } from '../../models/soc_historique';
import { heureMinute, jourMoisCourt } from '../../services/axe_echantillons';

/**
 * Keyed by the tab's French libelle, accent included, with the words in the order texte takes
 * them: French, English, German.
 */
const ONGLETS_TEXTES: Readonly<Record<string, readonly [string, string, string]>> = {
  Heures: ['Heures', 'Hours', 'Stunden'],
  Jour: ['Jour', 'Day', 'Tag'],
  Semaine: ['Semaine', 'Week', 'Woche'],
  Mois: ['Mois', 'Month', 'Monat'],
  Année: ['Année', 'Year', 'Jahr'],
};

export function libelleOnglet(libelle: string): string {
  const t = ONGLETS_TEXTES[libelle];
  // A tab missing from the table shows its own libelle untranslated.
  return t ? texte(...t) : libelle;
}

/**
 * A nominal 24-hour day, good for counting days or measuring an age. Calendar moves go through the
 * box clock instead, as a day can last 23 or 25 hours when the clocks change.
 */
const JOUR_MS = 86_400_000;

/** The period navigation's label: the anchor's box day, week, month or year. */
export function libellePeriode(o: Onglet, ancre: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  // Year, month and day are read on the box's clock, so a phone in another zone gives the same
  // label.
  const a = horloge.murale(ancre);
  if (o.anneeCalendaire) return String(a.annee);
  if (o.moisCalendaire) return moisAnnee(a);
  if (o.libelle === 'Heures' || o.jourCalendaire) return `${jourMois(a)} ${a.annee}`;
  // The tab's length as a whole number of days, the anchor's day included: a week gives 7, hence
  // six days back on the next line.
  const jours = Math.round(o.dureeMs / JOUR_MS);
  // Goes back by calendar day and not by milliseconds, so a clock change inside the period cannot
  // shift the first day. The day number may drop below 1: for 3 February it is 3 - 6 = -3, which
  // instantMural resolves to 28 January.
  const debut = horloge.murale(horloge.instantMural(a.annee, a.mois, a.jour - (jours - 1)));
  return `${jourMois(debut)} → ${jourMois(a)}`;
}

export function libelleBilan(
  o: Onglet,
  [debut, fin]: readonly [Date, Date],
  jourChoisi: Date | null,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): string {
  const d = horloge.murale(debut);
  if (o.libelle === 'Heures' || o.jourCalendaire) {
    // On the day tabs a null jourChoisi means the live day. Otherwise the date comes from the
    // start of the period, and jourChoisi only tells that a day was picked.
    return jourChoisi === null ? texte("Aujourd'hui", 'Today', 'Heute') : `${jourMois(d)} ${d.annee}`;
  }
  // The end is exclusive, so one second is taken off before reading its day: 5 January at 00:00
  // becomes the 4th. An end in the middle of a day, such as 15:40, stays on its own day.
  const dernier = horloge.murale(new Date(fin.getTime() - 1000));
  // The first year is written only when it differs from the last, as in "29 déc. 2024 → 4 janv.
  // 2025".
  const annee = d.annee !== dernier.annee ? ` ${d.annee}` : '';
  return `${jourMois(d)}${annee} → ${jourMois(dernier)} ${dernier.annee}`;
}

/** `injoignable`: the last read could not reach the box, and nothing of this period was read before. */
export function videTexte(echec: boolean, nature: NatureEchec | null, injoignable = false): string {
  // Comes before the failure test: an unreachable box is named as such whatever echec and nature
  // say.
  if (injoignable) return kBoxInjoignable();
  if (echec) {
    if (nature === 'delai') return kBoxSansReponse();
    if (nature === 'illisible') return kReponseIllisible();
    if (nature === 'nonPublie') return kHistoriqueNonPublie();
    // Reached by every other kind of failure, and by a failure whose kind is null.
    return texte('Lecture impossible', 'Unable to read', 'Lesen nicht möglich');
  }
  return texte('Aucune donnée', 'No data', 'Keine Daten');
}

export function kBoxInjoignable(): string {
  return texte('Box injoignable', 'Box unreachable', 'Box nicht erreichbar');
}

/** Over figures kept from the read before, when a read could not reach the box. */
export function texteChiffresGardes(): string {
  return texte(
    'Box injoignable : chiffres de la dernière lecture, relus dès son retour.',
    'Box unreachable: figures from the last read, read again once it is back.',
    'Box nicht erreichbar: Werte der letzten Lesung, neu gelesen, sobald sie zurück ist.',
  );
}

// ---- Bars ----

export function enteteBarre(o: Onglet, p: Periode, enCours: boolean, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  const a = p.a.timestamp;
  const b = p.b.timestamp;
  const jourA = horloge.murale(a);
  let t: string;
  // The tab picks the form: hourly bars give both times, monthly bars the month and year, the rest
  // a weekday with its date. Only the hourly form shows the end of the bar.
  if (o.etiquettesHoraires) t = `${heureMinute(a, horloge)} → ${heureMinute(b, horloge)}`;
  else if (o.sampleRate === 'SampleRate1Month') t = moisAnnee(jourA);
  else t = `${jourSemaineCourt(jourA)} ${jourMoisChiffres(jourA)}`;
  if (!enCours) return t;
  // An hourly header already holds the end time, so "in progress" is enough. A daily or monthly
  // bar has to add the time of its last reading, as in "lun. 3/2  ·  en cours, jusqu'à 08:00".
  return o.etiquettesHoraires
    ? `${t}  ·  ${texte('en cours', 'in progress', 'läuft')}`
    : `${t}  ·  ${texte("en cours, jusqu'à ", 'in progress, until ', 'läuft, bis ')}${heureMinute(b, horloge)}`;
}

export function etiquetteBarre(o: Onglet, t: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  // The monthly step is tested first, here as in enteteBarre, though the two tests come in the
  // opposite order there; a tab is expected to match one of them at most.
  if (o.sampleRate === 'SampleRate1Month') return moisCourt(horloge.murale(t).mois);
  return o.etiquettesHoraires ? heureMinute(t, horloge) : jourMoisCourt(t, horloge);
}

/**
 * The unit is chosen first, then the decimals from the value in that unit: 1200 kWh is 1.2 MWh and
 * keeps one, 15000 is 15 MWh and has none. Below 1000 the same limit of 10 applies to the kWh.
 */
export function etiquetteEnergie(x: number): string {
  if (x >= 1000) {
    const q = x / 1000;
    return avecUnite(nombreFr(q < 10 ? 1 : 0, q), 'MWh');
  }
  return avecUnite(nombreFr(x < 10 ? 1 : 0, x), 'kWh');
}

/**
 * The sentence is cut around the date, which is formatted apart. In each language the two halves
 * must still read correctly with the date between them.
 */
export function barresVides(premier: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  return (
    texte(
      "Pas encore de période à montrer : l'historique de la box commence le ",
      "No period to show yet: the box's history starts on ",
      'Noch kein Zeitraum anzuzeigen: Der Verlauf der Box beginnt am ',
    ) +
    dateChiffres(horloge.murale(premier)) +
    texte(
      ", et une barre va d'un relevé au suivant.",
      ', and a bar runs from one reading to the next.',
      ', und ein Balken reicht von einer Ablesung zur nächsten.',
    )
  );
}

// ---- Curves ----

export function legendeSoc(
  points: readonly PointSoc[],
  xDe: (t: Date) => number,
  debut: number,
  fin: number,
  maintenant: Date,
): string {
  // Only the points inside the visible window decide the legend. The small tolerance keeps a point
  // lying on an edge when its computed x is off by a rounding error.
  const dans = points.filter((p) => {
    const x = xDe(p.instant);
    return x >= debut - 1e-9 && x <= fin + 1e-9;
  });
  // A sliding limit of 24 hours before now, not the start of the box's day.
  const limite = maintenant.getTime() - JOUR_MS;
  // Averaged points less than 24 hours old are left out, so alone they do not change the legend.
  const vieux = dans.filter((p) => p.moyenne && p.instant.getTime() < limite);
  const base = texte('Batterie %', 'Battery %', 'Speicher %');
  // Also the way out for a window without points.
  if (vieux.length === 0) return base;
  // One averaging step speaks for the whole legend, that of the first old point in the order
  // received.
  const n = natureMoyenne(vieux[0]!.pasMoyenneMs);
  // When every visible point is an old average, the kind stands alone. When the window also holds
  // other points, the text limits it to what lies beyond 24 h.
  if (vieux.length === dans.length) return `${base} (${n})`;
  return `${base} (${n}${texte(' au-delà de 24 h', ' beyond 24 h', ' über 24 h hinaus')})`;
}

export function plageVisible(a: Date, b: Date, pasMinutes: number, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  const da = jourMoisChiffres(horloge.murale(a));
  const db = jourMoisChiffres(horloge.murale(b));
  const [ha, hb] = [heureMinute(a, horloge), heureMinute(b, horloge)];
  // Within one day the date is written once, before both times. Over two days each time carries
  // its own date, tied to it by a no-break space.
  const plage = da === db ? `${da}  ·  ${ha} → ${hb}` : `${da}\u00a0${ha}  →  ${db}\u00a0${hb}`;
  // Wrapped on a narrow line between its parts, never inside a day's time or a step.
  return (
    plage +
    texte(`  ·  pas ${pasMinutes}\u00a0min`, `  ·  ${pasMinutes}\u00a0min step`, `  ·  Raster ${pasMinutes}\u00a0Min.`)
  );
}

export function messageChargesNonLues(message: string): string {
  return (
    message +
    texte(' : consommation par charge non lue', ': consumption per load not read', ': Verbrauch pro Last nicht gelesen')
  );
}

/** Why the consumption is not split, and whether the EMS settings may be offered. */
export function nonRepartie(
  conso: ConsumerHistory,
  chargesLues: boolean,
  nbCharges: number,
  nbAvecSerie: number,
): { message: string; reglages: boolean } | null {
  // No note is needed once a series exists, and a failed read has its own message elsewhere. The
  // cases below can therefore take it that the history was read and came back empty.
  if (conso.message !== null || conso.series.length > 0) return null;
  // An unread list matters only when it is empty. Loads kept from an earlier read still count and
  // go on to the meter cases. The settings are not offered, since it is not known whether any load
  // is declared.
  if (!chargesLues && nbCharges === 0) {
    return {
      message: texte(
        "Liste des charges non lue : la consommation n'est pas répartie",
        'Load list not read: consumption is not broken down',
        'Lastenliste nicht gelesen: Der Verbrauch ist nicht aufgeteilt',
      ),
      reglages: false,
    };
  }
  // Here the list was read and is really empty, so declaring a load is the next step and the
  // settings are offered.
  if (nbCharges === 0) {
    return {
      message: texte(
        "Aucune charge déclarée : la consommation n'est pas encore répartie",
        'No load declared: consumption is not broken down yet',
        'Keine Last angelegt: Der Verbrauch ist noch nicht aufgeteilt',
      ),
      reglages: true,
    };
  }
  // One load with a meter is enough for this case: the history still has to build up, and the
  // settings would not help.
  if (nbAvecSerie > 0) {
    return {
      message: texte(
        "Les charges déclarées n'ont pas encore d'historique sur cette période : la consommation n'est pas répartie",
        'The declared loads have no history for this period yet: consumption is not broken down',
        'Die angelegten Lasten haben in diesem Zeitraum noch keinen Verlauf: Der Verbrauch ist nicht aufgeteilt',
      ),
      reglages: false,
    };
  }
  // What remains is a list with loads and no meter among them, which can be changed in the
  // settings.
  return {
    message: texte(
      "Aucune charge déclarée n'a de compteur : la consommation n'est pas encore répartie",
      'No declared load has a meter: consumption is not broken down yet',
      'Keine angelegte Last hat einen Zähler: Der Verbrauch ist noch nicht aufgeteilt',
    ),
    reglages: true,
  };
}

// ---- KPI ----

export function energieKpi(kwh: number | null): string {
  if (kwh === null) return '—';
  // The size is judged without its sign, so -150 kWh gets one decimal just as 150 does. Below 100
  // there are two.
  return energieLisible(kwh, { decimales: Math.abs(kwh) >= 100 ? 1 : 2 });
}

/**
 * The rate is already a percentage, not a fraction: 41.6 gives "42 %". Null gives a dash.
 */
export function tauxKpi(taux: number | null): string {
  return pourcentLisible(taux);
}

/** A short energy for the tiles' details. */
export function court(x: number): string {
  // Below 1 kWh the value is rounded to whole watt-hours, 0.35 giving "350 Wh". From 1000 kWh it
  // changes to MWh with one decimal, 1250 giving "1,3 MWh".
  if (x < 1) return avecUnite(String(Math.round(x * 1000)), 'Wh');
  if (x >= 1000) return avecUnite(nombreFr(1, x / 1000), 'MWh');
  return energieLisible(x, { decimales: 1 });
}

/**
 * Without production there is no total to relate the rate to, so the detail says so instead of
 * showing "0".
 */
export function detailAutoconsommation(b: DailyBalance): string {
  return b.productionKwh > 0
    ? texte(
        `sur ${court(b.productionKwh)} produits`,
        `of ${court(b.productionKwh)} produced`,
        `von ${court(b.productionKwh)} erzeugt`,
      )
    : texte('sans production', 'no production', 'ohne Erzeugung');
}

export function detailAutonomie(b: DailyBalance): string {
  return b.consumptionKwh > 0
    ? texte(
        `sur ${court(b.consumptionKwh)} consommés`,
        `of ${court(b.consumptionKwh)} consumed`,
        `von ${court(b.consumptionKwh)} verbraucht`,
      )
    : texte('sans consommation', 'no consumption', 'ohne Verbrauch');
}

/**
 * Returns no note, one or two. The checks are independent, and the note on the meters comes before
 * the one on the late start.
 */
export function notesKpi(
  b: DailyBalance | null,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): { icone: 'rule' | 'schedule'; texte: string }[] {
  if (!b) return [];
  const notes: { icone: 'rule' | 'schedule'; texte: string }[] = [];
  if (!b.identityHolds) {
    notes.push({
      icone: 'rule',
      texte: texte(
        'Les compteurs ne se recoupent pas sur la journée : production + soutiré devrait égaler consommation + injecté. Un compteur a probablement été remis à zéro.',
        'The meters do not add up over the day: production + import should equal consumption + export. A meter was probably reset.',
        'Die Zähler passen über den Tag nicht zusammen: Erzeugung + Netzbezug sollte Verbrauch + Einspeisung ergeben. Ein Zähler wurde vermutlich zurückgesetzt.',
      ),
    });
  }
  if (b.startsLate) {
    // How far the first reading lies after the start that was asked for. startsLate decides
    // whether there is a note; this gap only picks its wording. Under 23 hours (82,800,000 ms) the
    // time is given, so 6 h 10 reads "avant 06:10"; from there on the date is. A day shortened to
    // 23 hours by a clock change and missing entirely thus gets the date.
    const d = b.firstSampleAt.getTime() - b.askedStart.getTime();
    // Time and date are both read on the box's clock, so the note agrees with the bars and the
    // balance label when the phone is in another zone.
    const h = heureMinute(b.firstSampleAt, horloge);
    const date = dateChiffres(horloge.murale(b.firstSampleAt));
    notes.push({
      icone: 'schedule',
      texte:
        d < 82_800_000
          ? texte(
              `Journée partielle : la box ne publie rien avant ${h}. Le bilan part de cette heure, pas de minuit.`,
              `Partial day: the box publishes nothing before ${h}. The summary starts at that time, not at midnight.`,
              `Unvollständiger Tag: Die Box veröffentlicht vor ${h} nichts. Die Bilanz beginnt zu dieser Uhrzeit, nicht um Mitternacht.`,
            )
          : texte(
              `Période partielle : l'historique de la box commence le ${date}. Le bilan part de cette date.`,
              `Partial period: the box's history starts on ${date}. The summary starts on that date.`,
              `Unvollständiger Zeitraum: Der Verlauf der Box beginnt am ${date}. Die Bilanz beginnt an diesem Datum.`,
            ),
    });
  }
  return notes;
}
