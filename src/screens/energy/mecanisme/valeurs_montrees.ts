/**
 * The edited load as its form shows it: a value a field shows as nothing (one no device has) is
 * no value, so it is not sent back as the box gave it. Keys the form does not show are kept.
 */
import { estObjet, type ObjetJson } from '../../../models/json_box';
import { LoadConfigEntry } from '../../../models/load_config_entry';
import { texteDuree } from './duree_etat';
import { texteEnergieDue, texteWatts } from './saisie';
import { SANS_VALEUR } from '../../../l10n/format_puissance';

const nombre = (v: unknown): v is number => typeof v === 'number';

/** `objet` without the keys whose number `cache` says is shown as nothing; the same object when none is. */
function sans(objet: ObjetJson, cache: Record<string, (v: number) => boolean>): ObjetJson {
  const retires = Object.keys(cache).filter((k) => {
    const v = objet[k];
    return nombre(v) && cache[k]!(v);
  });
  if (retires.length === 0) return objet;
  return Object.fromEntries(Object.entries(objet).filter(([k]) => !retires.includes(k)));
}

/** Each object item of a list passed through `f`; the same list when no item changes. */
function items(v: unknown, f: (o: ObjetJson) => ObjetJson): unknown {
  if (!Array.isArray(v)) return v;
  const apres = v.map((x) => (estObjet(x) ? f(x) : x));
  return apres.some((x, i) => x !== v[i]) ? apres : v;
}

/** A key's new value, or the same object when it is unchanged. */
function avec(objet: ObjetJson, cle: string, valeur: unknown): ObjetJson {
  return objet[cle] === valeur ? objet : { ...objet, [cle]: valeur };
}

const wattsCaches = (w: number) => texteWatts(w) === '';
const wattsPositifsCaches = (w: number) => texteWatts(w, { min: 0 }) === '';
const dureeCachee = (s: number) => texteDuree(s) === SANS_VALEUR;
// An empty energy field means none due, as a missing key does: a 0 stays as it is.
const energieCachee = (wh: number) => wh !== 0 && texteEnergieDue(Math.trunc(wh)) === '';

export function commeMontree(charge: LoadConfigEntry): LoadConfigEntry {
  const adapter = charge.adapter;
  let raw: ObjetJson = charge.raw as ObjetJson;
  if (adapter === 'relay-router') {
    raw = avec(
      raw,
      'relays',
      items(raw['relays'], (r) => sans(r, { powerW: wattsPositifsCaches })),
    );
  } else if (adapter === 'sg-ready') {
    const sg = raw['sgReady'];
    if (estObjet(sg)) {
      const etats = items(sg['states'], (e) => sans(e, { estimatedPowerW: wattsPositifsCaches }));
      raw = avec(raw, 'sgReady', sans(avec(sg, 'states', etats), { minStateHoldS: dureeCachee }));
    }
  } else if (adapter !== 'evcharger') {
    raw = sans(raw, { maxPowerW: wattsCaches, minPowerW: wattsPositifsCaches });
  }
  if (adapter !== 'sg-ready' && adapter !== 'evcharger') raw = sans(raw, { minOnS: dureeCachee, minOffS: dureeCachee });
  const needs = raw['needs'];
  if (estObjet(needs)) raw = avec(raw, 'needs', sans(needs, { minEnergyWhPerDay: energieCachee }));
  return raw === charge.raw ? charge : new LoadConfigEntry(raw);
}
