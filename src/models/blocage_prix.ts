/**
 * A car held below its minimum charge by a high price, as the consent notices word it: who, how
 * charged it is, the price until when, what happens without an answer, and what it costs.
 */
import { texte } from '../l10n/l10n';
import { echeanceBox, type HorlogeBox } from './horloge_box';
import type { AttenteMinSoc, SocVoiture } from './min_soc';
import { euros, heureBox, prixCourt, prixKwh } from './prix_kwh';

/**
 * The wait, the car's name, the reading and the clock are fixed at construction, while the getters
 * build their text at each read, in the language current at that moment. Deadlines are worded
 * relative to `maintenant`, so an instance kept for long goes on describing them as seen from that
 * time.
 */
export class BlocagePrix {
  readonly maintenant: Date;

  constructor(
    readonly attente: AttenteMinSoc,
    readonly nomVoiture: string,
    readonly soc: SocVoiture | null,
    readonly horloge: HorlogeBox,
    maintenant: Date = new Date(),
  ) {
    this.maintenant = maintenant;
  }

  private a(t: Date): string {
    return echeanceBox(t, this.maintenant, this.horloge);
  }

  get titre(): string {
    return (
      this.nomVoiture +
      texte(
        ' sous son minimum — charge bloquée par le prix',
        ' below its minimum — charging held back by the price',
        ' unter seinem Minimum — Laden durch den Preis blockiert',
      )
    );
  }

  get socTexte(): string {
    const s = this.soc;
    // The separate reading wins only when it is known and has a percentage, 0 included; otherwise
    // the figure stored in the wait is used, so there is a number to show even without a reading.
    const p = s?.known && s.percent !== null ? s.percent : this.attente.socPercent;
    // The origin is tested apart from `known`, so the mark is added even when the percentage came
    // from the wait.
    if (s?.source === 'vehicule') {
      if (s.at !== null) {
        const h = heureBox(s.at, this.horloge);
        return `${p} %` + texte(` (lu à ${h})`, ` (read at ${h})`, ` (gelesen um ${h})`);
      }
      return `${p} %` + texte(' (lu)', ' (read)', ' (gelesen)');
    }
    if (s?.source === 'estimation') return `≈ ${p} %` + texte(' (estimé)', ' (estimated)', ' (geschätzt)');
    return `${p} %`;
  }

  get texte(): string {
    const w = this.attente;
    // Used twice below: the end of the high price is also when charging starts without an answer.
    const fin = this.a(w.until);
    // The separator belongs to the optional part, so a missing price leaves "Prix fort jusqu’à
    // 20:00" with no stray colon.
    const prix = w.priceCtkWh === null ? '' : texte(' : ', ': ', ': ') + prixKwh(w.priceCtkWh);
    const apres = w.afterPriceCtkWh === null ? '' : ` (${prixCourt(w.afterPriceCtkWh)})`;
    return (
      texte('La voiture est à ', 'The car is at ', 'Das Auto steht bei ') +
      this.socTexte +
      texte(', sous son minimum de ', ', below its minimum of ', ', unter seinem Minimum von ') +
      w.minSocPercent +
      texte(' %. Prix fort', ' %. Peak price', ' %. Spitzenpreis') +
      prix +
      texte(' jusqu’à ', ' until ', ' bis ') +
      fin +
      texte(
        '. Sans réponse, la charge démarre à ',
        '. Without an answer, charging starts at ',
        '. Ohne Antwort startet das Laden um ',
      ) +
      fin +
      apres +
      '.'
    );
  }

  /** Said once the user chose to wait. */
  get attenteNotee(): string {
    const fin = this.a(this.attente.until);
    return (
      this.nomVoiture +
      texte(
        ` attend le prix bas : la charge démarrera à ${fin}.`,
        ` waits for the low price: charging will start at ${fin}.`,
        ` wartet auf den Niedrigpreis: Das Laden startet um ${fin}.`,
      )
    );
  }

  /** What charging now and later cost; none without the cost now. */
  get cout(): string | null {
    const w = this.attente;
    // Only null means no cost: a cost of 0 still gives a line.
    if (w.costNowCt === null) return null;
    // Cents to euros: 85 gives ", 0,85 € à 20:00" in French, placed after the cost now.
    const apres =
      w.costAfterCt === null ? '' : `, ${euros(w.costAfterCt / 100)}` + texte(' à ', ' at ', ' um ') + this.a(w.until);
    return (
      texte('Environ ', 'About ', 'Etwa ') +
      euros(w.costNowCt / 100) +
      texte(' maintenant', ' now', ' jetzt') +
      apres +
      '.'
    );
  }
}
