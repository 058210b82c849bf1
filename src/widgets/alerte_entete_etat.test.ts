/*
 * Checks the wording of a pending decision's detail line in three languages, and of the decision
 * count in French. Each detail case builds a one-load frame and runs it through
 * LoadTelemetry.fromJson and AlerteEntete.calculer, so parsing and calculation are exercised along
 * with the text. The language is shared state, which the detail cases set and then put back.
 */
import { describe, expect, it } from 'vitest';
import { AlerteEntete } from '../models/alerte_entete';
import { HorlogeBox } from '../models/horloge_box';
import type { ObjetJson } from '../models/json_box';
import { LoadTelemetry } from '../models/load_telemetry';
import { setLocaleCourante } from '../l10n/l10n';
import { detailDecision, infobulleDecisions } from './alerte_entete_etat';

const T0 = new Date('2026-03-02T10:00:00Z');
const PARIS = new HorlogeBox('Europe/Paris');
const service = { nomDuThing: (id: string) => (id === '{borne}' ? 'Garage' : null) };

/**
 * The case's params are spread after until, so a case could replace that end time as well as add
 * to it. The borne id matches the one service knows, which gives the name Garage.
 */
function decision(params: ObjetJson) {
  const trame = LoadTelemetry.fromJson({
    loads: [
      {
        loadId: '{borne}',
        decision: { code: 'EV_CHARGING' },
        expensivePrice: { code: 'EV_PEAK_AWAITING_CONFIRMATION', params: { until: '2026-03-02T12:00:00Z', ...params } },
      },
    ],
  });
  return AlerteEntete.calculer(new Set(), true, T0, trame).decisions[0]!;
}

describe('header alert words', () => {
  it.each([
    ['fr', { missingSocPoints: 1, departureAt: '2026-03-02T18:00:00Z' }, 'Il manquera 1 point — borne Garage'],
    ['en', { missingSocPoints: 1, departureAt: '2026-03-02T18:00:00Z' }, '1 point short — charger Garage'],
    ['de', { missingSocPoints: 1, departureAt: '2026-03-02T18:00:00Z' }, 'Es fehlt 1 Punkt — Wallbox Garage'],
    ['fr', { missingSocPoints: 0, departureAt: '2026-03-02T18:00:00Z' }, 'Il manquera 0 points — borne Garage'],
    [
      'fr',
      { startsAt: '2026-03-02T11:00:00Z', socPercent: 12, minSocPercent: 20 },
      '12 % / 20 % — prix fort à partir de 12:00 — borne Garage',
    ],
  ])('detail in %s of %j', (langue, params, attendu) => {
    setLocaleCourante(langue);
    try {
      expect(detailDecision(service, decision(params), PARIS, T0)).toBe(attendu);
    } finally {
      // Restored even when the expectation fails, because the tooltip cases below expect French
      // without setting it.
      setLocaleCourante('fr');
    }
  });

  it.each([
    [1, '1 décision en attente'],
    [3, '3 décisions en attente'],
  ])('tooltip of %i', (n, attendu) => {
    expect(infobulleDecisions(n)).toBe(attendu);
  });
});
