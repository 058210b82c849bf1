/*
 * Reads the position through the browser's geolocation and translates its permission states and
 * error codes into the app's own. Both the request for the right and the position itself go
 * through `lire`; the permission query alone reads no position.
 */
import {
  auPlusTard,
  DelaiPositionDepasse,
  positionValide,
  type DroitPosition,
  type Geolocalisation,
  type PositionTelephone,
} from '../geolocalisation';

type Navigateur = { geolocation?: Geolocation; permissions?: Pick<Permissions, 'query'> };

const REFUSEE = 1;
const EXPIREE = 3;

function lire(geo: Geolocation, delaiMs: number): Promise<PositionTelephone> {
  // An expiry becomes the app's own error, while other failures keep the browser's code, which
  // `demanderDroit` needs to recognise a refusal. An accuracy that is not finite is given as null,
  // without losing the position.
  return new Promise((ok, ko) =>
    geo.getCurrentPosition(
      (p) => {
        const { latitude, longitude, accuracy } = p.coords;
        if (!positionValide(latitude, longitude)) ko(new Error('unusable coordinates'));
        else ok({ latitude, longitude, precisionM: Number.isFinite(accuracy) ? accuracy : null });
      },
      (e) =>
        ko(
          e.code === EXPIREE
            ? new DelaiPositionDepasse(delaiMs)
            : Object.assign(new Error(e.message), { code: e.code }),
        ),
      { enableHighAccuracy: false, timeout: delaiMs, maximumAge: 0 },
    ),
  );
}

/**
 * `navigator.geolocation`. A browser asks its permission at the first reading; one it refused
 * can only be granted again in its settings. Without the API the service reads as off.
 */
export function geolocalisationWeb(nav: () => Navigateur | undefined = () => globalThis.navigator): Geolocalisation {
  const droit = async (): Promise<DroitPosition> => {
    const p = nav()?.permissions;
    if (!p) return 'indetermine';
    try {
      const etat = (await p.query({ name: 'geolocation' })).state;
      // The remaining state, "prompt", gives 'refuse': not granted yet, but the browser can still
      // ask.
      return etat === 'granted' ? 'accorde' : etat === 'denied' ? 'refuseDefinitivement' : 'refuse';
    } catch {
      return 'indetermine';
    }
  };
  return {
    serviceActif: async () => nav()?.geolocation !== undefined,
    droit,
    async demanderDroit() {
      const geo = nav()?.geolocation;
      if (!geo) return 'indetermine';
      try {
        // The API has no separate request for permission, so a reading is made for its prompt and
        // its position dropped.
        await lire(geo, 60_000);
        return 'accorde';
      } catch (e) {
        if ((e as { code?: unknown }).code === REFUSEE) return 'refuseDefinitivement';
        // A timeout or a missing signal says nothing about the right, so the permission state is
        // queried instead.
        return droit();
      }
    },
    positionActuelle(delaiMs) {
      const geo = nav()?.geolocation;
      if (!geo) return Promise.reject(new Error('This browser has no geolocation'));
      // The browser's own limit leaves out the time its prompt is shown.
      return auPlusTard(lire(geo, delaiMs), delaiMs);
    },
  };
}
