/*
 * Checks the two decisions behind the water-heater favourite without rendering anything. The first
 * group follows a load id through the configured list to either an entry or a reason for its
 * absence; the second feeds one telemetry record, parsed once and shared, through the forced check
 * and the status choice. Expected values are the bare case names, so the wording shown to users is
 * not pinned here.
 */
import { describe, expect, it } from 'vitest';
import { L10nFr } from '../l10n/l10n';
import { LoadConfigEntry } from '../models/load_config_entry';
import { LoadTelemetry } from '../models/load_telemetry';
import { absenceChauffeEau, forceChauffeEau, statutChauffeEau } from './chauffe_eau_favori_etat';

const fr = new L10nFr();
const ballon = new LoadConfigEntry({ id: 'ce1', label: 'Ballon', domain: 'ecs' });
/**
 * Has the same id as the water heater on purpose: a search on the id alone would accept it, so the
 * domain has to count as well.
 */
const pac = new LoadConfigEntry({ id: 'ce1', label: 'PAC', domain: 'hvac' });

describe('absenceChauffeEau', () => {
  it.each([
    ['the list not read yet', [], { aJour: false, loading: true, error: null }, 'lecture'],
    [
      'a failed read (with a retry, not read for ever)',
      [],
      { aJour: false, loading: false, error: 'Timeout' },
      'echec',
    ],
    ['a read list without the load', [], { aJour: true, loading: false, error: null }, 'disparu'],
    ['a load no longer a water heater', [pac], { aJour: true, loading: false, error: null }, 'disparu'],
  ])('tells %s', (_, entries, lecture, attendu) => {
    expect(absenceChauffeEau(entries, 'ce1', lecture)).toEqual({ absence: attendu });
  });

  it('finds the water heater by its raw id', () => {
    // The heat pump comes first in the list, so the search must step over a matching id of the
    // wrong kind and go on to the next entry.
    expect(absenceChauffeEau([pac, ballon], 'ce1', { aJour: true, loading: false, error: null })).toEqual({
      entry: ballon,
    });
  });
});

describe('statutChauffeEau', () => {
  const trame = LoadTelemetry.fromJson({ loads: [{ loadId: 'ce1', decision: { code: 'DEROGATION_ACTIVE' } }] });
  const t = trame?.entryFor('ce1') ?? null;
  // Left as it is, this passes every earlier test and ends on "motif"; each row below overrides
  // only what its case needs.
  const base = { enabled: true, horsLigne: false, telemetrie: t, phraseArret: null, phraseHorsLigne: 'HL' };

  it('counts a forced run from the decision or a held-back run', () => {
    expect([forceChauffeEau(t, false), forceChauffeEau(null, true), forceChauffeEau(null, false)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each([
    ['disabled and offline', { enabled: false, horsLigne: true }, 'desactivee'],
    ['offline', { horsLigne: true }, 'horsLigne'],
    ['not published', { telemetrie: null }, 'nonPublie'],
    ['at rest', { phraseArret: 'Chaud' }, 'aLArret'],
    ['running', {}, 'motif'],
  ])('says %s', (_, o, genre) => {
    // The first row is both disabled and offline, which pins the order: disabled wins.
    expect(statutChauffeEau(fr, { ...base, ...o }).genre).toBe(genre);
  });
});
