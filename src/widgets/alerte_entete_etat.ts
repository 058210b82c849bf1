/** The words of the header alert: a waiting decision's detail line, the peak price, the tooltips. */
import { estJourDePointe, type AlerteEntete, type DecisionEnAttente } from '../models/alerte_entete';
import { echeanceBox, type HorlogeBox } from '../models/horloge_box';
import { prixCourt, prixKwh } from '../models/prix_kwh';
import { texte } from '../l10n/l10n';

/**
 * The guard matters because t[0] is undefined for an empty string, and calling toUpperCase on it
 * would throw.
 */
const majuscule = (t: string) => (t === '' ? t : t[0]!.toUpperCase() + t.slice(1));

/**
 * A decision already waiting for the price to fall returns its own sentence early. Otherwise the
 * line is collected in parts from the request and joined with dashes, so an unknown value simply
 * leaves its part out.
 */
export function detailDecision(
  service: { nomDuThing(id: string): string | null },
  d: DecisionEnAttente,
  horloge: HorlogeBox,
  maintenant: Date,
): string {
  const a = (t: Date) => echeanceBox(t, maintenant, horloge);
  if (d.attente !== null) {
    const w = d.attente;
    return (
      `${w.socPercent} % / ${w.minSocPercent} %` +
      texte(
        ' — la charge attend la fin du prix fort, ',
        ' — charging waits for the end of the peak price, ',
        ' — das Laden wartet das Ende des Spitzenpreises ab, ',
      ) +
      a(w.until)
    );
  }
  const r = d.demande;
  // Neither a wait nor a request: the line is empty rather than null, so callers can draw it as it
  // is.
  if (r === null) return '';
  const parts: string[] = [];
  if (r.minimum && r.socPercent !== null && r.minSocPercent !== null) {
    parts.push(`${r.socPercent} % / ${r.minSocPercent} %`);
  }
  const m = r.missingSocPoints;
  // Zero is a known shortfall, so the test is against null: 0 gives "il manquera 0 points", in the
  // plural.
  if (m !== null) {
    const manque = texte(
      `il manquera ${m === 1 ? '1 point' : `${m} points`}`,
      `${m === 1 ? '1 point' : `${m} points`} short`,
      `es ${m === 1 ? 'fehlt 1 Punkt' : `fehlen ${m} Punkte`}`,
    );
    // Without r.minimum no percentages were pushed before, so this part opens the line and takes a
    // capital.
    parts.push(r.minimum ? manque : majuscule(manque));
  } else if (r.startsAt === null) {
    parts.push(texte('Prix fort jusqu’à ', 'Peak price until ', 'Spitzenpreis bis ') + a(r.until));
  }
  // A known start replaces the end time: with 12 %, a minimum of 20 % and a start at 11:00 UTC,
  // Paris reads "12 % / 20 % — prix fort à partir de 12:00".
  if (r.startsAt !== null) {
    parts.push(texte('prix fort à partir de ', 'peak price from ', 'Spitzenpreis ab ') + a(r.startsAt));
  }
  const borne = service.nomDuThing(d.borne.loadId);
  if (borne !== null) parts.push(texte('borne ', 'charger ', 'Wallbox ') + borne);
  return parts.join(' — ');
}

/** The peak price's title and detail (empty when neither its end nor the next price is known). */
export function phrasePrixFort(
  alerte: AlerteEntete,
  horloge: HorlogeBox,
  maintenant: Date,
): { detail: string; titre: string } {
  const c = alerte.prixFort;
  if (c === null) return { detail: '', titre: '' };
  // On a peak day the title is the period's own name, untranslated; otherwise it is the generic
  // wording in the current language.
  let titre = estJourDePointe(c) ? c.periode : texte('Prix fort', 'Peak price', 'Spitzenpreis');
  if (c.presumed) titre += texte(' (présumé)', ' (assumed)', ' (angenommen)');
  if (c.priceCtkWh !== null) titre += ` · ${prixKwh(c.priceCtkWh)}`;
  const parts: string[] = [];
  // The end and the next price are independent: either may be missing, and the dash appears only
  // when both are there.
  if (alerte.finDePeriode !== null) {
    parts.push(texte('jusqu’à ', 'until ', 'bis ') + echeanceBox(alerte.finDePeriode, maintenant, horloge));
  }
  if (alerte.prixSuivant !== null) parts.push(texte('ensuite ', 'then ', 'danach ') + prixCourt(alerte.prixSuivant));
  return { detail: parts.join(' — '), titre };
}

/**
 * Only exactly 1 takes the singular, so 0 would read as a plural in all three languages.
 */
export function infobulleDecisions(n: number): string {
  return n === 1
    ? texte('1 décision en attente', '1 decision pending', '1 Entscheidung ausstehend')
    : texte(`${n} décisions en attente`, `${n} decisions pending`, `${n} Entscheidungen ausstehend`);
}

export function infobullePrixFort(alerte: AlerteEntete, horloge: HorlogeBox, maintenant: Date): string {
  // Without a known end the tooltip falls back to the bare title instead of an unfinished "until".
  if (alerte.finDePeriode === null) return texte('Prix fort', 'Peak price', 'Spitzenpreis');
  return (
    texte('Prix fort jusqu’à ', 'Peak price until ', 'Spitzenpreis bis ') +
    echeanceBox(alerte.finDePeriode, maintenant, horloge)
  );
}
