/** The words of a device class's detail: its setup and create methods and its parameter tiles. */
import { l10nCourant } from '../../l10n/l10n';
import type { ObjetLu } from '../../models/nymea_models';

/**
 * French, English, German: the order in which the triple is spread into choisir.
 */
type Trois = readonly [string, string, string];

const SETUP: ReadonlyMap<string, Trois> = new Map([
  ['SetupMethodJustAdd', ['Ajout direct', 'Direct add', 'Direkt hinzufügen']],
  ['SetupMethodDisplayPin', ["PIN affiché sur l'appareil", 'PIN shown on the device', 'Am Gerät angezeigte PIN']],
  ['SetupMethodEnterPin', ["Saisie d'un PIN", 'PIN entry', 'PIN-Eingabe']],
  ['SetupMethodPushButton', ['Bouton physique', 'Physical button', 'Taste am Gerät']],
  ['SetupMethodUserAndPassword', ['Identifiant / mot de passe', 'Username / password', 'Benutzername / Passwort']],
  ['SetupMethodOAuth', ['OAuth (web)', 'OAuth (web)', 'OAuth (web)']],
]);

const CREATION: ReadonlyMap<string, Trois> = new Map([
  ['CreateMethodJustAdd', ['Ajout manuel', 'Manual add', 'Manuell hinzufügen']],
  ['CreateMethodDiscovery', ['Découverte', 'Discovery', 'Suche']],
  ['CreateMethodAuto', ['Automatique', 'Automatic', 'Automatisch']],
]);

/**
 * An unknown code is returned unchanged, so a method added on the box's side stays visible as its
 * raw code instead of vanishing. The language is looked up at each call, so the labels follow a
 * change of locale.
 */
function dans(table: ReadonlyMap<string, Trois>, code: string): string {
  const t = table.get(code);
  return t ? l10nCourant().choisir(...t) : code;
}

/**
 * Only the empty code gets a dash; createMethodLabel has no such case and returns an empty code as
 * it is.
 */
export function setupMethodLabel(code: string): string {
  return code === '' ? '—' : dans(SETUP, code);
}

export function createMethodLabel(code: string): string {
  return dans(CREATION, code);
}

/**
 * Accepts any value because it is read from untyped JSON; whatever is not a string counts as no
 * unit.
 */
export function unitLabel(unit: unknown): string {
  if (typeof unit !== 'string' || unit === '' || unit === 'UnitNone') return '';
  // Removes the first occurrence only: "UnitKiloWattHour" becomes "KiloWattHour".
  return unit.replace('Unit', '');
}

/** The generic text of a JSON value (a parsed 1.0 is the number 1: the wire keeps no fraction). */
function texteJson(v: unknown): string {
  if (typeof v === 'string') return v;
  // JSON.stringify returns undefined for undefined, hence the fallback to an empty text.
  return JSON.stringify(v) ?? '';
}

/**
 * The display name wins unless it is missing or empty; then comes the technical name, and a dash
 * if that is absent or null.
 */
export function nomParametre(p: ObjetLu): string {
  const affiche = p['displayName'];
  if (typeof affiche === 'string' && affiche !== '') return affiche;
  const nom = p['name'];
  return nom === undefined || nom === null ? '—' : String(nom);
}

/** "Int · Watt · défaut 3 · lecture seule"; empty when nothing is known. */
export function descriptionParametre(p: ObjetLu): string {
  const l10n = l10nCourant();
  const parts: string[] = [];
  const type = p['type'];
  if (typeof type === 'string' && type !== '') parts.push(type);
  const unite = unitLabel(p['unit']);
  if (unite !== '') parts.push(unite);
  if ('defaultValue' in p) {
    const defaut = texteJson(p['defaultValue']);
    // A null default arrives here as the text "null" and is dropped, whereas false and 0 are real
    // defaults and are shown.
    if (defaut !== '' && defaut !== 'null') parts.push(`${l10n.choisir('défaut', 'default', 'Standard')} ${defaut}`);
  }
  // Strict comparison: the string "true" does not count as read-only.
  if (p['readOnly'] === true) parts.push(l10n.choisir('lecture seule', 'read-only', 'schreibgeschützt'));
  return parts.join(' · ');
}
