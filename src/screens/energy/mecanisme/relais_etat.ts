/** What the relay-router section shows and writes: its rows, used contactors and power stages. */
import { lisibleEntre, PUISSANCE_MAX_W } from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n';
import { LoadConfigEntry, normalizeThingId, type LigneRelais, type LoadRelay } from '../../../models/load_config_entry';
import { deriveStages, hardwareDiff } from '../../../models/load_config_impact';

/**
 * Maps a load's relays to editable rows, gathers the contactors they name, and prepares the
 * wording for their power stages. Rows keep the order of the relays, so an index found in one list
 * is valid in the other. The stage function compares the draft with the entry it is given for the
 * box, then settles on one source of stages, published or derived. The figures, the heading and
 * the explanation all follow that single choice, so they cannot contradict each other.
 */
export type Ligne = LigneRelais;

/** The rows as stored, each tied to its relay object. */
export function lignesDe(charge: LoadConfigEntry): Ligne[] {
  // Each `de` is the relay object itself, not a copy, so a row spread into a new one with another
  // power still points to its origin.
  return charge.relays.map((r, de) => ({ thingId: r.thingId, powerW: r.powerW, de }));
}

export function contacteursUtilises(relais: readonly LoadRelay[]): Set<string> {
  // Ids are normalised before they enter the set, so a lookup has to use the normalised form too.
  // Two rows on the same contactor leave one entry.
  return new Set(relais.map((r) => normalizeThingId(r.thingId)));
}

export interface Etages {
  readonly publies: boolean;
  readonly ligne: string;
  readonly entete: string;
  readonly explication: string;
}

/** The box's published stages while the contactors are those it holds, else the forecast from the draft. */
export function etagesAffiches(
  l10n: L10n,
  brouillon: LoadConfigEntry,
  surLaBox: LoadConfigEntry | null,
  publies: readonly number[] | null,
): Etages {
  // With no entry to compare against, nothing counts as changed and published stages stay usable.
  // Differences other than 'relays' do not matter here.
  const modifies = surLaBox !== null && hardwareDiff(surLaBox, brouillon).includes('relays');
  // An empty published list still counts as published: the line shows a dash under the published
  // heading, without falling back to the forecast.
  const avecPublies = publies !== null && !modifies;
  const etages = avecPublies ? publies : deriveStages(brouillon.relays).totals;
  const n = brouillon.relays.length;
  return {
    publies: avecPublies,
    ligne:
      etages.length === 0 ? '—' : `${etages.map((w) => lisibleEntre(w, 0, PUISSANCE_MAX_W, String)).join(' · ')} W`,
    entete:
      String(n) +
      (avecPublies
        ? l10n.choisir(
            ' relais → paliers publiés par la box :',
            ' relays → stages published by the box:',
            ' Relais → von der Box veröffentlichte Stufen:',
          )
        : l10n.choisir(' relais → paliers prévus :', ' relays → expected stages:', ' Relais → vorgesehene Stufen:')),
    explication: avecPublies
      ? l10n.choisir(
          "Publiés par la box en télémétrie, jamais enregistrés : ce sont les contacteurs qui se déclarent, les paliers s'en déduisent.",
          'Published by the box in telemetry, never stored: the contactors are declared, the stages follow from them.',
          'Von der Box in der Telemetrie veröffentlicht, nie gespeichert: Die Schütze werden angegeben, die Stufen ergeben sich daraus.',
        )
      : l10n.choisir(
          'PRÉVISION — les contacteurs ont changé dans ce brouillon. La box publiera sa propre table au premier cycle après enregistrement.',
          'FORECAST — the contactors have changed in this draft. The box will publish its own table at the first cycle after saving.',
          'PROGNOSE — die Schütze haben sich in diesem Entwurf geändert. Die Box veröffentlicht ihre eigene Tabelle im ersten Zyklus nach dem Speichern.',
        ),
  };
}
