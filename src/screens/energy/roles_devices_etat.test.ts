/*
 * Checks how the device line is put together from a thing and its class, including the cases where
 * one of them is empty or cannot be found.
 */
import { describe, expect, it } from 'vitest';
import type { NymeaService } from '../../services/nymea_service';
import { ligneAppareil } from './roles_devices_etat';

/**
 * Holds just the two lists the function reads. "{s}" points to a class with an empty display name
 * and "{x}" to an id that no class has; both must end without a trailing " · ".
 */
const service = {
  things: [
    { id: '{m}', name: 'Compteur général', thingClassId: 'c-em' },
    { id: '{s}', name: 'Onduleur', thingClassId: 'c-vide' },
    { id: '{x}', name: 'Sonde', thingClassId: 'c-inconnue' },
    { id: '{n}', name: '', thingClassId: 'c-em' },
  ],
  thingClasses: [
    { id: 'c-em', displayName: 'Shelly Pro 3EM' },
    { id: 'c-vide', displayName: '' },
  ],
} as unknown as Pick<NymeaService, 'things' | 'thingClasses'>;

describe('the line naming the device of a role', () => {
  it.each<[string, string | null, string]>([
    ['its name and its class', '{m}', 'Compteur général · Shelly Pro 3EM'],
    ['a class without display name: the name alone', '{s}', 'Onduleur'],
    ['a class the box does not list: the name alone', '{x}', 'Sonde'],
    ['a thing without name: the class alone', '{n}', 'Shelly Pro 3EM'],
    ['a thing not (yet) in the list', '{absent}', '—'],
    ['no thing at all', null, '—'],
  ])('%s', (_nom, id, attendu) => {
    expect(ligneAppareil(service, id)).toBe(attendu);
  });
});
