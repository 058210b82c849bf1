/**
 * What removing a device takes with it: the device and its descendants, the loads left without
 * their device, or the first reason the energy configuration forbids the removal for now.
 * Computed on data already read; nothing is sent.
 */
import { texte } from '../l10n/l10n';
import { normalizeThingId } from './identifiants';
import type { LoadConfigEntry } from './load_config_entry';
import type { NymeaThing } from './nymea_models';

/**
 * The removed thing that stands in the way, by name or by normalized id when the list does not
 * hold it, with a phrase already in the language current when the plan was computed.
 */
export interface Bloqueur {
  nom: string;
  cause: string;
}

/**
 * A non-null bloqueur goes with an empty orphelines; appareils is filled in both cases and starts
 * with the device asked for.
 */
export interface PlanSuppression {
  readonly appareils: readonly NymeaThing[];
  readonly bloqueur: Bloqueur | null;
  readonly orphelines: readonly LoadConfigEntry[];
}

function guillemets(nom: string): string {
  return texte(`« ${nom} »`, `“${nom}”`, `„${nom}“`);
}

/** Every thing the load names, in a fixed order, without duplicates or empty ids. */
function citesPar(charge: LoadConfigEntry): string[] {
  // Copied, because the pushes below must not reach the load's own claimed ids.
  const ids: string[] = [...charge.claimedThingIds];
  for (const cle of ['controlledThingIds', 'readThingIds']) {
    const liste = charge.raw[cle];
    // raw is unchecked configuration: a value that is no list is passed over, and so are list
    // items that are no text.
    if (!Array.isArray(liste)) continue;
    for (const v of liste) if (typeof v === 'string') ids.push(normalizeThingId(v));
  }
  for (const v of [charge.raw['meterThingId'], charge.raw['sensorThingId']]) {
    if (typeof v === 'string' && v !== '') ids.push(normalizeThingId(v));
  }
  return [...new Set(ids)].filter((id) => id !== '');
}

/**
 * The first blocker ends the computation: root meter first, then the loads in their given order,
 * each tested for claimed things, meter, sensor and other references.
 */
export function planSuppression(
  appareil: NymeaThing,
  things: readonly NymeaThing[],
  charges: readonly LoadConfigEntry[],
  compteurRacine: string | null,
): PlanSuppression {
  const appareils: NymeaThing[] = [appareil];
  // The list doubles as the queue: its length is read again on each turn, so children pushed here
  // get their own children searched later.
  for (let i = 0; i < appareils.length; i++) {
    const parent = normalizeThingId(appareils[i]?.id);
    for (const t of things) {
      if (t.parentId === '' || normalizeThingId(t.parentId) !== parent) continue;
      // Ends the walk on a cycle: with X under Y and Y under X, X is already present when Y's
      // children are searched.
      if (appareils.some((a) => a.id === t.id)) continue;
      appareils.push(t);
    }
  }
  // Normalized ids, so lookups must use that form too. The claimed ids below are looked up as they
  // come, the raw ones after normalizing.
  const retires = new Set(appareils.map((a) => normalizeThingId(a.id)));
  const nomDe = (id: string) => things.find((t) => normalizeThingId(t.id) === id)?.name ?? id;
  const bloque = (id: string, cause: string): PlanSuppression => ({
    appareils,
    bloqueur: { nom: nomDe(id), cause },
    orphelines: [],
  });

  if (compteurRacine) {
    const racine = normalizeThingId(compteurRacine);
    if (retires.has(racine)) return bloque(racine, texte('compteur réseau', 'grid meter', 'Netzzähler'));
  }

  const orphelines: LoadConfigEntry[] = [];
  for (const charge of charges) {
    const l = charge.label;
    const revendiques = [...charge.claimedThingIds];
    const dedans = revendiques.filter((id) => retires.has(id));
    const dehors = revendiques.filter((id) => !retires.has(id));
    // A load claimed only by removed things becomes an orphan; one also claimed by a thing that
    // stays blocks the removal. With "ra" removed, claims on ra and pf give an orphan, claims on
    // ra and ob a blocker.
    if (dedans.length > 0) {
      const premier = dedans[0] ?? '';
      if (dehors.length > 0) {
        const o = dehors.map((id) => guillemets(nomDe(id))).join(', ');
        return bloque(
          premier,
          texte(
            `charge « ${l} », qui pilote aussi ${o}`,
            `load “${l}”, which also controls ${o}`,
            `Last „${l}“, die auch ${o} steuert`,
          ),
        );
      }
      orphelines.push(charge);
      // An orphan goes with its device, so its own meter, sensor and references cannot block.
      continue;
    }
    const compteur = charge.raw['meterThingId'];
    if (typeof compteur === 'string' && retires.has(normalizeThingId(compteur))) {
      return bloque(
        normalizeThingId(compteur),
        texte(`mesure la charge « ${l} »`, `measures the load “${l}”`, `misst die Last „${l}“`),
      );
    }
    const sonde = charge.raw['sensorThingId'];
    if (typeof sonde === 'string' && retires.has(normalizeThingId(sonde))) {
      return bloque(
        normalizeThingId(sonde),
        texte(`sonde de la charge « ${l} »`, `sensor of the load “${l}”`, `Fühler der Last „${l}“`),
      );
    }
    // Claimed things, meter and sensor have been ruled out by now, so a match comes from
    // controlledThingIds or readThingIds. Testing this earlier would hide the more precise causes.
    const cite = citesPar(charge).find((id) => retires.has(id));
    if (cite !== undefined) {
      return bloque(
        cite,
        texte(`cité par la charge « ${l} »`, `referenced by the load “${l}”`, `von der Last „${l}“ genannt`),
      );
    }
  }
  return { appareils, bloqueur: null, orphelines };
}
