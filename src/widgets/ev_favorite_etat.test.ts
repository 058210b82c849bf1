/*
 * Pins the texts and tints of the EV charger tile by overriding a few fields of an otherwise
 * unpublished record. The cases keep null, a value the charger does not publish, apart from false.
 * Each language object is passed in directly, so no current locale has to be set.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import { EvChargerLive, type ChampsEvChargerLive } from '../models/ev_charger_live';
import { phraseChargeHorsLigne } from '../services/suivi_hors_ligne';
import { etatBorne, ligneBorne, modeBorne, teinteBorne } from './ev_favorite_etat';

const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();
/**
 * The spread comes last so that the given fields replace the unknown defaults, which makes {} a
 * case of its own.
 */
const borne = (c: Partial<ChampsEvChargerLive>) =>
  new EvChargerLive({
    id: '{b}',
    name: 'Borne garage',
    pluggedIn: null,
    charging: null,
    currentPower: null,
    connected: null,
    statusMessage: null,
    chargingMode: null,
    manualCharging: null,
    manualChargingKnown: false,
    ...c,
  });

describe('EV favourite tile texts', () => {
  it('shows an offline charger yellow, without its power, with its status message on a new line', () => {
    // The record still holds 3000 W, which must not show once the charger is offline.
    const b = borne({ connected: false, currentPower: 3000, statusMessage: 'Erreur 12' });
    expect([teinteBorne(b), ligneBorne(fr, b).texte, etatBorne(fr, b)]).toEqual([
      'solaire',
      'Hors ligne',
      `${phraseChargeHorsLigne(fr)}\nErreur 12`,
    ]);
  });

  it('counts an unpublished connection as online and writes whole watts, never kW', () => {
    const b = borne({ charging: true, currentPower: 7404.6 });
    // 7404.6 rounds to 7405. The two special spaces look like ordinary ones, so they are written
    // as escapes.
    expect([teinteBorne(b), ligneBorne(fr, b), etatBorne(en, b)]).toEqual([
      'vert',
      { texte: '7\u202f405\u00a0W', genre: 'watts' },
      'Charging',
    ]);
    expect(ligneBorne(de, borne({})).texte).toBe('Leistung nicht veröffentlicht');
  });

  // Charging wins over an unplugged report, and charging: false with an unknown plug says only
  // 'Idle', without a word about a vehicle.
  it.each([
    [{}, 'Branchement non publié par cette borne', 'Plug-in state not published by this charger'],
    [{ pluggedIn: false, charging: true }, 'En charge', 'Charging'],
    [{ pluggedIn: true, charging: false }, "Véhicule branché, à l'arrêt", 'Vehicle plugged in, idle'],
    [{ pluggedIn: false, charging: false }, 'Aucun véhicule branché', 'No vehicle plugged in'],
    [{ charging: false }, "À l'arrêt", 'Idle'],
  ])('states %j', (c, f, e) => {
    expect([etatBorne(fr, borne(c)), etatBorne(en, borne(c))]).toEqual([f, e]);
  });

  // In ChargingModeNormal an unknown manualCharging reads as stopped, and an unlisted mode keeps
  // its raw name in the text.
  it.each([
    [{}, 'Mode non lu', 'Modus nicht gelesen'],
    [{ chargingMode: 'ChargingModeEcoWithTargetTime' }, 'Ancien réglage', 'Alte Einstellung'],
    [{ chargingMode: 'ChargingModeEco' }, 'Mode Auto', 'Auto-Modus'],
    [{ chargingMode: 'ChargingModeNormal', manualCharging: true }, 'Mode Manuel · charge', 'Manueller Modus · lädt'],
    [{ chargingMode: 'ChargingModeNormal' }, 'Mode Manuel · arrêtée', 'Manueller Modus · gestoppt'],
    [{ chargingMode: 'Turbo' }, 'Mode non reconnu (Turbo)', 'Modus nicht erkannt (Turbo)'],
  ])('reads the mode %j', (c, f, d) => {
    expect([modeBorne(fr, borne(c)), modeBorne(de, borne(c))]).toEqual([f, d]);
  });
});
