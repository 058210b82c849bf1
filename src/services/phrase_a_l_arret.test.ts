/*
 * Checks which decision is taken as the reason for a load's action, and the sentence shown when
 * the load is at rest. Each row builds a small telemetry entry through one helper and compares a
 * decision code or a phrase. The phrase depends on the commanded watts, the domain and, for a car,
 * the decision codes.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetryEntry } from '../models/load_telemetry';
import { motifDeLAction, phraseALArret } from './phrase_a_l_arret';

const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

/**
 * The row's fields are spread last, so an allocatedW given by a row replaces the 0.
 */
const entree = (v: ObjetJson) => LoadTelemetryEntry.depuis({ loadId: '{A}', allocatedW: 0, ...v });

describe('the decision behind the action', () => {
  const niveau = (level: string, targetW: number, code: string) => ({ level, targetW, decision: { code } });
  it.each<[string, ObjetJson[], string]>([
    ['the "eco" level wins a tie after another', [niveau('confort', 1500, 'A'), niveau('eco', 1500, 'ECO')], 'ECO'],
    ['the "eco" level wins a tie before another', [niveau('eco', 1500, 'ECO'), niveau('confort', 1500, 'A')], 'ECO'],
    ['a larger level wins', [niveau('eco', 1500, 'ECO'), niveau('confort', 1500, 'A'), niveau('x', 1600, 'X')], 'X'],
    ['no funded level: the entry', [niveau('eco', 0, 'ECO')], 'PROPRE'],
  ])('%s', (_nom, levels, code) => {
    // PROPRE is the entry's own code, reached only when no level has a target above 0 W.
    expect(motifDeLAction(entree({ levels, decision: { code: 'PROPRE' } })).code).toBe(code);
  });
});

describe('the at-rest phrase', () => {
  it.each([
    [fr, 'ecs', 2000, "Chaud, à l'arrêt (thermostat) — consigne de 2\u202f000 W prête"],
    [en, 'ecs', 2000, 'Hot, at rest (thermostat) — 2,000 W setpoint ready'],
    [de, 'heating', 1500, 'Standby — Sollwert 1.500 W bereit'],
    [fr, null, 800, "À l'arrêt — consigne de 800 W prête"],
    [fr, 'ecs', 0, null],
    [fr, 'ecs', 1e12, "Chaud, à l'arrêt (thermostat) — consigne de — W prête"],
  ])('%s, domain %s, %d W commanded', (l10n, domaine, w, attendu) => {
    // At 0 W there is no phrase, while 1e12 W keeps the phrase and shows a dash for the number.
    expect(phraseALArret(l10n, entree({ allocatedW: w }), domaine)).toBe(attendu);
  });

  it.each([
    [fr, { decision: { code: 'EV_OTHER' } }, 'La voiture ne tire rien'],
    [de, { decision: { code: 'EV_OTHER' } }, 'Standby'],
    [fr, { decision: { code: 'EV_NOT_DRAWING' } }, null],
    [
      fr,
      { decision: { code: 'X' }, levels: [{ level: 'a', targetW: 3000, decision: { code: 'EV_NOT_DRAWING' } }] },
      null,
    ],
  ])('a car: %s', (l10n, v, attendu) => {
    // The domain is null, so the mechanism alone marks the car.
    expect(phraseALArret(l10n, entree({ ...v, mechanism: { kind: 'evcharger' } }), null)).toBe(attendu);
  });
});
