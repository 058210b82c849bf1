/*
 * Runs the position lookup against a fake geolocation whose service state, permission, answer to
 * the request and reading are set per case. The cases follow the lookup's own order: service off,
 * permission, then the reading and its failures. Each checks the exact French sentence, and some
 * also check how often the permission was requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { DelaiPositionDepasse, type DroitPosition, type Geolocalisation } from '../platform/geolocalisation';
import { positionDuTelephone } from './position_telephone';

/**
 * With no options the service is on, the permission is granted and a reading succeeds, so a case
 * names only what differs. A permission request is refused unless apresDemande says otherwise.
 */
function geo(o: {
  actif?: boolean;
  droit?: DroitPosition;
  apresDemande?: DroitPosition;
  lecture?: () => Promise<{ latitude: number; longitude: number; precisionM: number | null }>;
}): Geolocalisation & { demanderDroit: ReturnType<typeof vi.fn>; positionActuelle: ReturnType<typeof vi.fn> } {
  return {
    serviceActif: async () => o.actif ?? true,
    droit: async () => o.droit ?? 'accorde',
    demanderDroit: vi.fn(async () => o.apresDemande ?? 'refuse'),
    positionActuelle: vi.fn(o.lecture ?? (async () => ({ latitude: 48.816749, longitude: 7.783349, precisionM: 30 }))),
  };
}

describe("the phone's position", () => {
  it('a granted permission gives the coordinates as they come, within 20 s', async () => {
    const g = geo({});
    expect(await positionDuTelephone(g)).toEqual({ erreur: null, latitude: 48.816749, longitude: 7.783349 });
    expect(g.positionActuelle).toHaveBeenCalledWith(20_000);
  });

  it('the location service off is said at once, without asking the permission', async () => {
    const g = geo({ actif: false });
    expect((await positionDuTelephone(g)).erreur).toBe(
      'La localisation du téléphone est coupée : activez-la, ou saisissez les coordonnées.',
    );
    expect(g.demanderDroit).not.toHaveBeenCalled();
  });

  // The last column is the number of permission requests. In the two rows expecting 0, a request
  // would have been granted, so an unwanted one would show in the sentence as well as in the
  // count.
  it.each([
    ['refused once, granted when asked', 'refuse', 'accorde', null, 1],
    ['refused once, refused again', 'refuse', 'refuse', 'Position refusée : saisissez les coordonnées à la main.', 1],
    ['undetermined', 'indetermine', 'accorde', 'Position refusée : saisissez les coordonnées à la main.', 0],
    [
      'refused for good, never asked',
      'refuseDefinitivement',
      'accorde',
      "Position refusée dans les réglages du téléphone : saisissez les coordonnées à la main, ou autorisez la position pour l'application.",
      0,
    ],
  ] as const)('%s', async (_cas, droit, apresDemande, erreur, demandes) => {
    const g = geo({ droit, apresDemande });
    expect((await positionDuTelephone(g)).erreur).toBe(erreur);
    expect(g.demanderDroit).toHaveBeenCalledTimes(demandes);
  });

  it.each([
    [
      'a time-out',
      new DelaiPositionDepasse(20_000),
      'Pas de position en 20 s : réessayez dehors, ou saisissez les coordonnées.',
    ],
    ['another failure', new Error('GPS HS'), 'Position illisible (GPS HS).'],
  ])('%s has its own sentence and no coordinates', async (_cas, e, phrase) => {
    // The permission is granted here, so the failure can only come from the reading.
    const r = await positionDuTelephone(geo({ lecture: () => Promise.reject(e) }));
    expect(r).toEqual({ erreur: phrase, latitude: null, longitude: null });
  });
});
