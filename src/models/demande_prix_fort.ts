/**
 * A charging request at the peak price: the charger's "expensivePrice" block of the telemetry, or
 * the box's push, read as what the consent dialog tells and keyed as the consent guard keys it.
 */
import { texte } from '../l10n/l10n';
import { instantDeLaBox } from './box_instant';
import { SuiviALArret } from './charge_a_l_arret';
import { echeanceBox, type HorlogeBox } from './horloge_box';
import { copieObjet, estNombre, estObjet, type ObjetJson } from './json_box';
import { cleMinSoc } from './min_soc';
import { prixKwh } from './prix_kwh';

/**
 * These codes are compared exactly, case included; a block with another code is still read, but is
 * neither waiting nor confirmed.
 */
export const CODE_PRIX_FORT_EN_ATTENTE = 'EV_PEAK_AWAITING_CONFIRMATION';
export const CODE_PRIX_FORT_CONFIRME = 'EV_PEAK_CHARGING_CONFIRMED';

/**
 * Rounds halves away from zero: 41.5 gives 42 and -2.5 gives -3, where Math.round alone would give
 * -2. A value that is not a number gives null, so a text such as '41' is never converted.
 */
function arrondi(v: unknown): number | null {
  if (!estNombre(v)) return null;
  const r = Math.sign(v) * Math.round(Math.abs(v));
  // Turns -0 into 0: for -0.3 the product above is -1 × 0, which is -0.
  return r === 0 ? 0 : r;
}

/** A charger's "expensivePrice" block. */
export class BlocPrixFort {
  private constructor(
    readonly code: string,
    readonly params: Readonly<ObjetJson>,
  ) {
    Object.freeze(this);
  }

  /**
   * The code alone decides whether there is a block. Parameters that are not an object become an
   * empty one, so getters can look up a key without a check.
   */
  static lire(v: unknown): BlocPrixFort | null {
    if (!estObjet(v) || typeof v['code'] !== 'string') return null;
    return new BlocPrixFort(v['code'], Object.freeze(estObjet(v['params']) ? copieObjet(v['params']) : {}));
  }

  get enAttente(): boolean {
    return this.code === CODE_PRIX_FORT_EN_ATTENTE;
  }

  /**
   * Null covers two cases: a code other than the confirmed one, even if a confirmedUntil is
   * present, and a confirmation whose date is unreadable.
   */
  get autoriseeJusqua(): Date | null {
    return this.code === CODE_PRIX_FORT_CONFIRME ? instantDeLaBox(this.params['confirmedUntil']) : null;
  }
}

export class DemandePrixFort {
  private constructor(
    readonly evChargerId: string,
    readonly carThingId: string | null,
    readonly until: Date,
    readonly startsAt: Date | null,
    readonly departureAt: Date | null,
    readonly socPercent: number | null,
    readonly minSocPercent: number | null,
    readonly targetSocPercent: number | null,
    readonly missingSocPoints: number | null,
    readonly priceCtkWh: number | null,
    readonly afterPriceCtkWh: number | null,
    readonly minimum: boolean,
  ) {
    // The freeze is shallow: it fixes the fields, not the Date objects they hold. Treat those as
    // read-only, since the key is computed from `until` at every read.
    Object.freeze(this);
  }

  /** None without a readable "until"; without `minimum`, the flag as the box's figures imply it. */
  static lire(
    params: Readonly<ObjetJson>,
    carThingId: string | null,
    evChargerId: string,
    minimum?: boolean,
  ): DemandePrixFort | null {
    // The deadline is the one mandatory parameter: both the key and the dialog's title depend on
    // it.
    const until = instantDeLaBox(params['until']);
    if (until === null) return null;
    const debut = instantDeLaBox(params['startsAt']);
    const depart = instantDeLaBox(params['departureAt']);
    // Prices keep their decimals, unlike the percentages and points: 42.5 stays 42.5.
    const reel = (cle: string) => (estNombre(params[cle]) ? (params[cle] as number) : null);
    // The arguments are positional and many neighbours share a type, so a swapped pair would still
    // compile. For the last one, `??` keeps an explicit false; the derived value is used only when
    // no flag was given.
    return new DemandePrixFort(
      evChargerId,
      carThingId,
      until,
      debut,
      depart,
      arrondi(params['socPercent']),
      arrondi(params['minSocPercent']),
      arrondi(params['targetSocPercent']),
      arrondi(params['missingSocPoints']),
      reel('priceCtkWh'),
      reel('afterPriceCtkWh'),
      minimum ?? (debut !== null && depart === null && estNombre(params['minSocPercent'])),
    );
  }

  /** A push of the box; only the two kinds of request it announces. */
  static depuisNotification(m: Readonly<ObjetJson>): DemandePrixFort | null {
    // The kind settles the flag here, so figures in the push do not change it: an expensivePrice
    // push with a minSocPercent of 30 stays false. A belowMinSoc push needs a startsAt, of which
    // only the presence is tested at this point.
    const genre = m['kind'];
    let minimum: boolean;
    if (genre === 'expensivePrice') minimum = false;
    else if (genre === 'belowMinSoc' && m['startsAt'] !== undefined && m['startsAt'] !== null) minimum = true;
    else return null;
    // The charger id is required because it is part of the key. The car id is optional; without it
    // the request just has no car key.
    const borne = m['evChargerId'];
    if (typeof borne !== 'string') return null;
    const voiture = typeof m['carThingId'] === 'string' ? m['carThingId'] : null;
    // A push carries its figures at its top level, under the names the telemetry uses, so it is
    // passed on whole as the parameters.
    return DemandePrixFort.lire(m, voiture, borne, minimum);
  }

  /**
   * Joins the normalised charger id and the deadline in milliseconds: '{ABC-1}' with a deadline
   * one second after the epoch gives 'borne:abc-1|1000'. The same charger with another deadline
   * has another key.
   */
  get cle(): string {
    return `borne:${SuiviALArret.cle(this.evChargerId)}|${this.until.getTime()}`;
  }

  /** A minimum request answered here also answers the car's minimum-charge wait. */
  get cles(): string[] {
    if (this.minimum && this.carThingId !== null) return [this.cle, cleMinSoc(this.carThingId, this.until)];
    return [this.cle];
  }
}

/**
 * The guard is needed because the first character of an empty text is undefined.
 */
function majuscule(t: string): string {
  return t === '' ? t : t[0]!.toUpperCase() + t.slice(1);
}

/** What the peak-price dialog tells of a request. */
export class PresentationPrixFort {
  constructor(
    readonly demande: DemandePrixFort,
    readonly nomVoiture: string | null,
    readonly nomBorne: string | null,
    readonly horloge: HorlogeBox,
    readonly maintenant: Date = new Date(),
  ) {}

  /**
   * Every hour shown goes through here, on the box's clock and relative to the one `maintenant`
   * fixed at construction, so that title, text and buttons agree however late they are read.
   */
  private a(t: Date): string {
    return echeanceBox(t, this.maintenant, this.horloge);
  }

  /**
   * Prefers the car's name, then the charger's, then a general wording. It starts in lower case
   * because it also stands in the middle of a sentence; openings pass it through majuscule.
   */
  private get qui(): string {
    if (this.nomVoiture !== null) return this.nomVoiture;
    const b = this.nomBorne;
    if (b === null) {
      return texte(
        'la voiture branchée sur la borne',
        'the car plugged into the charger',
        'das an der Wallbox angeschlossene Auto',
      );
    }
    return texte(
      `la voiture branchée sur la borne ${b}`,
      `the car plugged into the ${b} charger`,
      `das an der Wallbox ${b} angeschlossene Auto`,
    );
  }

  get titre(): string {
    const d = this.demande;
    const fin = this.a(d.until);
    // With no start the price goes on a line of its own; with one, deadline and price share the
    // brackets of the second line. A missing price leaves no separator behind.
    if (d.startsAt === null) {
      const prix = d.priceCtkWh === null ? '' : `\n${prixKwh(d.priceCtkWh)}`;
      return texte('Prix fort jusqu’à ', 'Peak price until ', 'Spitzenpreis bis ') + fin + prix;
    }
    const prix = d.priceCtkWh === null ? '' : `, ${prixKwh(d.priceCtkWh)}`;
    return (
      texte('Prix fort à partir de ', 'Peak price from ', 'Spitzenpreis ab ') +
      this.a(d.startsAt) +
      texte('\n(jusqu’à ', '\n(until ', '\n(bis ') +
      fin +
      prix +
      ')'
    );
  }

  /**
   * Inside this getter a bare `texte(...)` is the imported function; the getter itself is only
   * reached through `this`. The cases go from specific to general: departure target, then minimum,
   * then lack of sun.
   */
  get texte(): string {
    const d = this.demande;
    const s =
      d.startsAt === null
        ? texte(
            'La box n’achète pas au réseau sans votre accord.',
            'The box does not buy from the grid without your consent.',
            'Die Box bezieht ohne Ihre Zustimmung keinen Netzstrom.',
          )
        : texte(
            'La box n’achète pas au réseau pendant le prix fort sans votre accord.',
            'The box does not buy from the grid during the peak price without your consent.',
            'Die Box bezieht während des Spitzenpreises ohne Ihre Zustimmung keinen Netzstrom.',
          );
    const n = d.missingSocPoints;
    let q = '';
    // Zero points is a figure and is shown; only null drops the bracket. The German verb sits in
    // `forme` because it follows the number: "es fehlt 1 Prozentpunkt", but "es fehlen 12
    // Prozentpunkte".
    if (n !== null) {
      const forme =
        n === 0
          ? texte('0 point', '0 points', 'fehlen 0 Prozentpunkte')
          : n === 1
            ? texte('1 point', '1 point', 'fehlt 1 Prozentpunkt')
            : texte(`${n} points`, `${n} points`, `fehlen ${n} Prozentpunkte`);
      q = texte(` (il manquera ${forme})`, ` (${forme} short)`, ` (es ${forme})`);
    }
    // The charge level is shown only behind a car's name, as in "Zoé (22 %)", not behind a
    // description of the charger.
    const r = this.nomVoiture !== null && d.socPercent !== null ? ` (${d.socPercent} %)` : '';
    const quiMaj = majuscule(this.qui);
    if (d.departureAt !== null && d.targetSocPercent !== null) {
      const dep = this.a(d.departureAt);
      const t = d.targetSocPercent;
      return texte(
        `${quiMaj} ne sera pas à ${t} % pour ${dep}${q}. ${s}`,
        `${quiMaj} will not be at ${t} % by ${dep}${q}. ${s}`,
        `${quiMaj} wird um ${dep} nicht bei ${t} % sein${q}. ${s}`,
      );
    }
    // A minimum request without a readable percentage falls through to the sentence about the sun,
    // which needs no figure.
    if (d.minimum && d.minSocPercent !== null) {
      const m = d.minSocPercent;
      return texte(
        `${quiMaj}${r} n’atteindra pas son minimum de ${m} % avant le prix fort${q}. ${s}`,
        `${quiMaj}${r} will not reach its minimum of ${m} % before the peak price${q}. ${s}`,
        `${quiMaj}${r} wird sein Minimum von ${m} % vor dem Spitzenpreis nicht erreichen${q}. ${s}`,
      );
    }
    return texte(
      `Le soleil ne suffit pas pour charger ${this.qui}${r}. ${s}`,
      `The sun is not enough to charge ${this.qui}${r}. ${s}`,
      `Die Sonne reicht nicht, um ${this.qui}${r} zu laden. ${s}`,
    );
  }

  get apres(): string | null {
    const d = this.demande;
    if (d.afterPriceCtkWh === null) return null;
    const fin = this.a(d.until);
    const p = prixKwh(d.afterPriceCtkWh);
    return texte(`Après ${fin} : ${p}.`, `After ${fin}: ${p}.`, `Nach ${fin}: ${p}.`);
  }

  get attendre(): string {
    const fin = this.a(this.demande.until);
    return texte(`Attendre ${fin}`, `Wait until ${fin}`, `Bis ${fin} warten`);
  }
}
