/** The texts of the meter, sensor and daily obligation cards that depend on the box's readings. */
import type { L10n } from '../../../l10n/l10n';
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import { MeasurementSource } from '../../../models/load_telemetry';
import { energieCourte } from '../../../services/telemetry_text';

/** The unmeasurable-obligation warning, or none. */
export function avertissementObligation(l10n: L10n, charge: LoadConfigEntry): string | null {
  // Only an explicit false from the box counts: a missing flag says nothing about measurability
  // and stays silent. Below 1 Wh per day there is no obligation to warn about, so a load with 0
  // gives null even when its progress cannot be measured.
  if (charge.progressMeasurable !== false || charge.minEnergyWhPerDay < 1) return null;
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const cause = charge.progressUnmeasurableCause;
  // Left without a value on purpose: the compiler then checks that every branch below assigns it,
  // so a new cause cannot be added without its text.
  let texteCause: string;
  // The one cause presented as fixable from this screen. Its text sends the reader to a meter
  // "above", so it relies on the meter card standing before this warning.
  if (cause === 'noMeter') {
    texteCause = c(
      "Aucun compteur n'est rattaché à cette charge. Rattachez-en un ci-dessus : c'est la cause la plus fréquente, et elle se répare en une manipulation.",
      'No meter is assigned to this load. Assign one above. This is the most common cause and can be fixed in a single step.',
      'Dieser Last ist kein Zähler zugeordnet. Ordnen Sie oben einen Zähler zu. Das ist die häufigste Ursache und lässt sich mit einem einzigen Schritt beheben.',
    );
  } else if (cause === 'noEnergyMeter') {
    // A meter is attached here, but it gives only an instantaneous power. The obligation is
    // counted in kWh, so the text asks for a different kind of meter instead of repeating the
    // advice to attach one.
    texteCause = c(
      'Le compteur rattaché publie une puissance, pas une énergie. Il faut un compteur qui totalise les kWh — la puissance seule ne suffit pas à mesurer ce qui a été livré.',
      'The assigned meter reports power, not energy. You need a meter that accumulates kWh; power alone is not enough to measure the energy delivered.',
      'Der zugeordnete Zähler liefert einen Leistungswert, aber keine Energiemenge. Erforderlich ist ein Zähler, der die kWh aufsummiert – die Leistung allein reicht nicht aus, um die gelieferte Energie zu messen.',
    );
  } else if (cause === 'noSessionEnergy') {
    // Nothing can be set to cure this one, so the text says so plainly and offers no action.
    texteCause = c(
      "Cette borne ne publie pas l'énergie de session. C'est le matériel : aucun réglage ne le changera, et il vaut mieux le savoir maintenant qu'après avoir cherché.",
      'This charger does not report energy per charging session. This is a hardware limitation that no setting can change. Better to know now than after spending time looking for a fix.',
      'Diese Wallbox meldet keine Energie für einzelne Ladevorgänge. Das ist eine Hardwareeinschränkung: Keine Einstellung kann das ändern. Gut, das jetzt zu wissen, bevor Sie lange danach suchen.',
    );
  } else {
    // Catches causes this app does not know as well as a missing one. The box's word is quoted as
    // it came, so 'futur' appears between the quotation marks and can be reported; an absent cause
    // shows a dash there.
    const k = cause ?? '—';
    texteCause = c(
      `La box ne dit pas pourquoi (cause « ${k} » inconnue de cette version).`,
      `The box does not say why (cause “${k}” unknown to this version).`,
      `Die Box nennt keinen Grund (Ursache „${k}“ ist dieser Version unbekannt).`,
    );
  }
  // The sentence is glued from fragments that carry their own spaces: the text before the energy
  // ends with a space and the one after it begins with one. For 12000 Wh the French reads "à taux
  // constant — 12,0 kWh par jour — sans que…". Trimming a translation would join the words, and
  // the cause always comes last.
  return (
    c(
      'Cette obligation ne pourra jamais être close',
      'This obligation cannot be confirmed as fulfilled',
      'Diese Verpflichtung kann nicht als erfüllt bestätigt werden',
    ) +
    '. ' +
    c(
      "La box ne saura pas mesurer ce qu'elle livre ici : l'obligation ne pourra être annoncée ni tenue, ni manquée d'une quantité connue. Elle sera achetée au réseau à taux constant — ",
      'The box cannot measure how much energy it delivers here. As a result, the obligation can be reported neither as fulfilled nor as missed by a measurable amount. Energy will be drawn from the grid at a constant rate — ',
      'Die Box kann hier nicht messen, welche Energiemenge sie liefert. Daher kann die Verpflichtung weder als erfüllt noch mit einer konkreten Fehlmenge ausgewiesen werden. Die Energie wird mit konstanter Leistung aus dem Netz bezogen – ',
    ) +
    energieCourte(charge.minEnergyWhPerDay) +
    c(
      ' par jour — sans que rien ne vienne le corriger.',
      ' per day — with no measurement-based correction.',
      ' pro Tag – ohne automatische Korrektur anhand einer Messung.',
    ) +
    ' ' +
    texteCause
  );
}

/** The time-zone note under the deadline, or none. */
export function noteFuseau(
  l10n: L10n,
  echeance: string,
  ratios: { fuseauDiffereDeLAppareil: boolean; timeZone: string | null } | null,
): string | null {
  // The note appears only if a deadline is set, the box's zone differs from the device's, and that
  // zone has a name to print. Null ratios fail the second test through the optional chaining, and
  // the last test also lets the compiler treat ratios as present below.
  if (echeance === '' || !ratios?.fuseauDiffereDeLAppareil || !ratios.timeZone) return null;
  // The deadline is printed as stored, with no conversion to the device's time: 07:00 gives "07:00
  // heure de la box (America/Montreal) — pas celle de cet appareil."
  return (
    echeance +
    l10n.choisir(' heure de la box (', ' box time (', ' Uhrzeit der Box (') +
    ratios.timeZone +
    l10n.choisir(
      ') — pas celle de cet appareil.',
      ") — not this device's time.",
      ') – nicht die Uhrzeit dieses Geräts.',
    )
  );
}

/** Where the load's measurement comes from, said for the meter card. */
export function aideSelonSource(l10n: L10n, source: MeasurementSource | null): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // The texts differ in what agreement between command and measurement proves, so merging two
  // cases would change what the user is told. Cases match by strict equality: a caller with no
  // reading has to pass null, not undefined.
  switch (source) {
    // The load has no telemetry entry, so its origin is not known yet. This must not be confused
    // with none below, where the box has answered that it has no measurement.
    case null:
      return c(
        "Cette charge n'est pas dans la télémétrie du dernier cycle : la box ne dit donc pas d'où viendrait sa mesure. Le compteur reste réglable — il servira dès qu'elle sera arbitrée.",
        "This load is not in the last cycle's telemetry: the box therefore does not say where its measurement would come from. The meter stays adjustable — it will serve as soon as the load is arbitrated.",
        'Diese Last ist nicht in der Telemetrie des letzten Zyklus: Die Box sagt also nicht, woher ihre Messung käme. Der Zähler bleibt einstellbar — er dient, sobald sie gesteuert wird.',
      );
    // The same source makes the meter card foldable and tags it as advanced. The text explains why
    // a meter is still worth adding: a charger that echoes its setpoint as power would always seem
    // to obey.
    case MeasurementSource.device:
      return c(
        "Cet appareil publie déjà sa puissance, et elle s'affiche sur sa carte. Un compteur dédié reste permis, et il apporte une chose que l'appareil ne peut pas donner : une mesure INDÉPENDANTE de l'organe commandé. Sans elle, une concordance entre commande et mesure ne prouve rien — plusieurs bornes renvoient leur consigne en guise de puissance.",
        'This device already publishes its power, and it shows on its card. A dedicated meter is still allowed, and it brings something the device cannot give: a measurement INDEPENDENT of the controlled unit. Without it, agreement between command and measurement proves nothing — several chargers report their setpoint as power.',
        'Dieses Gerät veröffentlicht seine Leistung bereits, und sie wird auf seiner Karte angezeigt. Ein eigener Zähler bleibt erlaubt und bringt etwas, das das Gerät nicht liefern kann: eine vom gesteuerten Organ UNABHÄNGIGE Messung. Ohne sie beweist eine Übereinstimmung zwischen Befehl und Messung nichts — mehrere Wallboxen melden ihren Sollwert als Leistung zurück.',
      );
    // Here the reading comes from a unit other than the one being commanded, which is what allows
    // a match to count as proof.
    case MeasurementSource.meter:
      return c(
        "Un compteur est rattaché : la mesure affichée sur la carte vient de lui, pas de l'appareil commandé. C'est la seule configuration où une concordance entre commande et mesure constitue une preuve.",
        'A meter is attached: the measurement shown on the card comes from it, not from the controlled device. This is the only configuration where agreement between command and measurement is proof.',
        'Ein Zähler ist zugeordnet: Die auf der Karte angezeigte Messung stammt von ihm, nicht vom gesteuerten Gerät. Das ist die einzige Konfiguration, in der eine Übereinstimmung zwischen Befehl und Messung ein Beweis ist.',
      );
    // The text has to cover two quite different situations, SG-Ready contacts and relay groups
    // with a single measuring relay, because the source value alone does not tell them apart.
    case MeasurementSource.none:
      return c(
        "La box ne publie AUCUNE mesure pour cette charge — un contact SG-Ready commande un signal et ne voit pas le courant de la machine, et une topologie de relais où un seul mesure ne mesure rien d'exploitable. Un compteur dédié est donc ici la seule voie vers une mesure.",
        "The box publishes NO measurement for this load — an SG-Ready contact drives a signal and does not see the machine's current, and a relay topology where only one measures measures nothing usable. A dedicated meter is therefore the only route to a measurement here.",
        'Die Box veröffentlicht KEINE Messung für diese Last — ein SG-Ready-Kontakt steuert ein Signal und sieht den Strom der Maschine nicht, und eine Relaistopologie, in der nur einer misst, misst nichts Verwertbares. Ein eigener Zähler ist hier also der einzige Weg zu einer Messung.',
      );
    // Keeps the card readable when the source is none of the values handled above. The text
    // vouches only for where the number comes from and draws no conclusion from a gap; a newly
    // supported origin needs its own case before this one.
    default:
      return c(
        "La box publie une origine de mesure que cette version de l'app ne connaît pas : la valeur affichée sur la carte est celle de la box, mais ce qu'un écart prouverait reste indéterminé ici.",
        "The box publishes a measurement origin this version of the app does not know: the value shown on the card is the box's, but what a gap would prove remains undetermined here.",
        'Die Box veröffentlicht eine Messquelle, die diese App-Version nicht kennt: Der auf der Karte angezeigte Wert ist der der Box, aber was eine Abweichung beweisen würde, bleibt hier unbestimmt.',
      );
  }
}
