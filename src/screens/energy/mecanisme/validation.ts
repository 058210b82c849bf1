/** The box's rules for one load, checked on the draft before a save, and the rebuild warning. */
import { entierLisible } from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n';
import { normalizeThingId, type LoadConfigEntry } from '../../../models/load_config_entry';
import { LoadChangeImpact, type LoadImpact } from '../../../models/load_config_impact';

/**
 * Gathers every message instead of stopping at the first, in the order of the checks; an empty
 * array means that no rule objects. The name is checked for all loads, then the adapter selects
 * one set of rules. An adapter this code does not know falls into the last branch and needs a
 * rated power.
 */
export function validerCharge(l10n: L10n, charge: LoadConfigEntry): string[] {
  const m: string[] = [];
  // Adds the message to the list instead of returning the text.
  const c = (fr: string, en: string, de: string) => m.push(l10n.choisir(fr, en, de));
  if (charge.label.trim() === '')
    c('Le nom ne peut pas être vide.', 'The name cannot be empty.', 'Der Name darf nicht leer sein.');
  const adapter = charge.adapter;
  if (adapter === 'relay-router') {
    const relais = charge.relays;
    if (relais.length === 0) {
      c(
        'Au moins un contacteur est requis.',
        'At least one contactor is required.',
        'Mindestens ein Schütz ist erforderlich.',
      );
    }
    const vus = new Set<string>();
    relais.forEach((r, i) => {
      const n = i + 1;
      // A blank row is reported as not chosen and skips the duplicate check, so two blank rows
      // give that message twice and are not called duplicates of each other.
      if (r.thingId.trim() === '') {
        c(
          `Ligne ${n} : aucun contacteur choisi.`,
          `Row ${n}: no contactor chosen.`,
          `Zeile ${n}: kein Schütz gewählt.`,
        );
      } else if (vus.has(normalizeThingId(r.thingId))) {
        c(
          `Ligne ${n} : ce contacteur est déjà utilisé par une autre ligne.`,
          `Row ${n}: this contactor is already used by another row.`,
          `Zeile ${n}: Dieses Schütz wird bereits von einer anderen Zeile verwendet.`,
        );
      }
      // Recorded after the check, or a row would match itself. Only the later row of a pair is
      // reported: with "A" then "{a}", that is row 2.
      if (r.thingId.trim() !== '') vus.add(normalizeThingId(r.thingId));
      // Separate from the contactor checks, so one row can give two messages, the contactor's
      // first.
      if (r.powerW <= 0) {
        c(
          `Ligne ${n} : la puissance doit être supérieure à 0 W.`,
          `Row ${n}: the power must be greater than 0 W.`,
          `Zeile ${n}: Die Leistung muss größer als 0 W sein.`,
        );
      }
    });
  } else if (adapter === 'sg-ready') {
    const etats = charge.sgReadyStates;
    // Only the presence of state 2 counts; its relay list may be empty, which is how "no contact
    // closed" is stored.
    if (!etats.some((e) => e.state === 2)) {
      c(
        "L'état 2 (normal) doit être exprimable, sans quoi la pompe à chaleur ne sera jamais pilotable.",
        'State 2 (normal) must be expressible, otherwise the heat pump will never be controllable.',
        'Zustand 2 (normal) muss ausdrückbar sein, sonst ist die Wärmepumpe nie steuerbar.',
      );
    }
    for (const e of etats) {
      // Used for the wording only; the range check below compares the raw number.
      const n = entierLisible(e.state);
      if (e.state < 1 || e.state > 4) {
        c(
          `État ${n} hors plage (1 à 4).`,
          `State ${n} out of range (1 to 4).`,
          `Zustand ${n} außerhalb des Bereichs (1 bis 4).`,
        );
      }
      // An estimate of 0 is accepted here, unlike the power of a relay row.
      if (e.estimatedPowerW < 0) {
        c(
          `État ${n} : puissance estimée négative.`,
          `State ${n}: negative estimated power.`,
          `Zustand ${n}: geschätzte Leistung negativ.`,
        );
      }
      // Each blank contact adds its own message, so two in one state repeat it.
      for (const r of e.relays) {
        if (r.trim() === '') {
          c(
            `État ${n} : un contact n'est pas choisi.`,
            `State ${n}: a contact is not chosen.`,
            `Zustand ${n}: Ein Kontakt ist nicht gewählt.`,
          );
        }
      }
    }
  } else {
    // The rule is a function of its own, so it can also be asked for alone, outside the full
    // check.
    const refus = refusPuissanceNominale(l10n, charge);
    if (refus !== null) m.push(refus);
  }
  return m;
}

/** A load driven by its power (not a charger) needs a rated power above 0 W. */
export function refusPuissanceNominale(l10n: L10n, charge: LoadConfigEntry): string | null {
  const a = charge.adapter;
  // The limit is 1 W, not just above zero: 0.5 W is refused and 1 W passes. The three adapters
  // named here are exempt whatever their `maxPowerW`.
  if (a === 'evcharger' || a === 'relay-router' || a === 'sg-ready' || charge.maxPowerW >= 1) return null;
  return l10n.choisir(
    'La puissance nominale est requise et doit être supérieure à 0 W.',
    'The rated power is required and must be greater than 0 W.',
    'Die Nennleistung ist erforderlich und muss größer als 0 W sein.',
  );
}

/** The rebuild warning for this load, or none when the save does not rebuild it. */
export function texteReconstruction(l10n: L10n, impacts: readonly LoadImpact[], id: string): string | null {
  const siens = impacts.filter((i) => i.id === id && i.impact === LoadChangeImpact.rebuild);
  if (siens.length === 0) return null;
  // Keeps the longest re-arm time when several impacts match. A null counts as 0, and the leading
  // 0 keeps a negative time from getting through.
  const s = Math.max(0, ...siens.map((i) => i.rearmS ?? 0));
  const pendant = l10n.choisir(' pendant ', ' for ', ' für ');
  // Below 1 s no duration is given, below 60 s it is in seconds, and from there in minutes rounded
  // to the nearest: 89 s gives 1 min and 90 s gives 2. The spaces belong to `pendant`, so an empty
  // duration leaves no gap before the full stop.
  const duree =
    s < 1
      ? ''
      : s < 60
        ? `${pendant}${s} s`
        : `${pendant}${Math.floor(s / 60 + 0.5)} ${l10n.choisir('min', 'min', 'Min.')}`;
  return (
    l10n.choisir(
      "À l'enregistrement : les contacts de cette charge passent par leur état sûr, l'adaptateur est reconstruit, et son verrou se réarme",
      "On saving: this load's contacts go through their safe state, the adapter is rebuilt, and its lock re-arms",
      'Beim Speichern: Die Kontakte dieser Last gehen in ihren sicheren Zustand, der Adapter wird neu aufgebaut, und seine Sperre wird neu gesetzt',
    ) +
    duree +
    '.'
  );
}
