/** What the EV charger's favourite tile says: its colour, main line, state and mode lines. */
import type { L10n } from '../l10n/l10n';
import type { EvChargerLive } from '../models/ev_charger_live';
import { phraseChargeHorsLigne } from '../services/suivi_hors_ligne';
import { wattsEntiers } from '../l10n/format_puissance';

export type TeinteBorne = 'solaire' | 'vert' | 'bleu';

/**
 * Offline wins over charging. An unpublished connection does not count as offline, so a record
 * with both values null gives 'bleu'.
 */
export function teinteBorne(b: EvChargerLive): TeinteBorne {
  return b.connected === false ? 'solaire' : b.charging === true ? 'vert' : 'bleu';
}

/** The main line of the charger tile: offline, power not published, or whole watts. */
export function ligneBorne(l10n: L10n, b: EvChargerLive): { texte: string; genre: 'horsLigne' | 'absente' | 'watts' } {
  // Tested before the power, so a figure still held in the record, such as 3000, is not shown for
  // an offline charger.
  if (b.connected === false) return { texte: l10n.choisir('Hors ligne', 'Offline', 'Offline'), genre: 'horsLigne' };
  // Only null means unpublished; a power of 0 is a real value and is written in watts.
  if (b.currentPower === null) {
    return {
      texte: l10n.choisir('Puissance non publiée', 'Power not published', 'Leistung nicht veröffentlicht'),
      genre: 'absente',
    };
  }
  return { texte: wattsEntiers(b.currentPower, l10n.localeName), genre: 'watts' };
}

/**
 * The order of the tests decides the text: offline, nothing published, charging, plugged in,
 * unplugged, then plain idle.
 */
export function etatBorne(l10n: L10n, b: EvChargerLive): string {
  if (b.connected === false) {
    const phrase = phraseChargeHorsLigne(l10n);
    // A null or empty message adds no line break, so the phrase then stands alone.
    return b.statusMessage ? `${phrase}\n${b.statusMessage}` : phrase;
  }
  // Both must be unknown; if one is published, a later branch still has something to say.
  if (b.pluggedIn === null && b.charging === null) {
    return l10n.choisir(
      'Branchement non publié par cette borne',
      'Plug-in state not published by this charger',
      'Anschluss von dieser Wallbox nicht veröffentlicht',
    );
  }
  // Comes before the plug state, so pluggedIn: false with charging: true reads 'Charging' and not
  // 'No vehicle plugged in'.
  if (b.charging === true) return l10n.choisir('En charge', 'Charging', 'Lädt');
  if (b.pluggedIn === true) {
    return l10n.choisir(
      "Véhicule branché, à l'arrêt",
      'Vehicle plugged in, idle',
      'Fahrzeug angeschlossen, angehalten',
    );
  }
  if (b.pluggedIn === false)
    return l10n.choisir('Aucun véhicule branché', 'No vehicle plugged in', 'Kein Fahrzeug angeschlossen');
  // Reached only when charging is false and the plug state is null, hence no mention of a vehicle.
  return l10n.choisir("À l'arrêt", 'Idle', 'Angehalten');
}

/**
 * These modes share one label; outside this set they would be shown as not recognised.
 */
const ANCIENS_MODES = new Set([
  'ChargingModeEcoWithMinCurrent',
  'ChargingModeEcoMinWithTargetTime',
  'ChargingModeEcoWithTargetTime',
]);

export function modeBorne(l10n: L10n, b: EvChargerLive): string {
  const m = b.chargingMode;
  if (m === null) return l10n.choisir('Mode non lu', 'Mode not read', 'Modus nicht gelesen');
  if (ANCIENS_MODES.has(m)) return l10n.choisir('Ancien réglage', 'Former setting', 'Alte Einstellung');
  if (m === 'ChargingModeEco') return l10n.choisir('Mode Auto', 'Auto mode', 'Auto-Modus');
  if (m === 'ChargingModeNormal') {
    // Only true reads as charging; false and null both give the stopped text.
    return b.manualCharging === true
      ? l10n.choisir('Mode Manuel · charge', 'Manual mode · charging', 'Manueller Modus · lädt')
      : l10n.choisir('Mode Manuel · arrêtée', 'Manual mode · stopped', 'Manueller Modus · gestoppt');
  }
  // The raw value stays visible: 'Turbo' gives 'Mode not recognised (Turbo)'.
  return l10n.choisir(`Mode non reconnu (${m})`, `Mode not recognised (${m})`, `Modus nicht erkannt (${m})`);
}

/** Where the box's device list stands: not read yet, not readable, or read. */
export type ListeAppareils = 'lecture' | 'nonLue' | 'lue';

export function listeAppareils(o: { readonly thingsLoaded: boolean; readonly thingsNonLus: boolean }): ListeAppareils {
  // Until the list is loaded, thingsNonLus is not looked at.
  if (!o.thingsLoaded) return 'lecture';
  return o.thingsNonLus ? 'nonLue' : 'lue';
}

/** What stands for a device that is not in the list: only a list read says it is not there. */
export function texteListeSansAppareil(l10n: L10n, liste: ListeAppareils, absent: string): string {
  // There is no default branch, so under strict null checks a new ListeAppareils value without a
  // case here fails to compile.
  switch (liste) {
    case 'lecture':
      return l10n.choisir('Lecture des appareils…', 'Reading the devices…', 'Geräte werden gelesen…');
    case 'nonLue':
      return l10n.choisir(
        "La liste des appareils n'a pas pu être lue",
        'The device list could not be read',
        'Die Geräteliste konnte nicht gelesen werden',
      );
    case 'lue':
      return absent;
  }
}

/**
 * The "no charger" sentence is built each time but returned only for 'lue'.
 */
export function noteSansBorne(l10n: L10n, liste: ListeAppareils): string {
  return texteListeSansAppareil(
    l10n,
    liste,
    l10n.choisir(
      'Aucune borne déclarée sur cette installation.',
      'No charger declared on this installation.',
      'Keine Wallbox in dieser Anlage angelegt.',
    ),
  );
}
