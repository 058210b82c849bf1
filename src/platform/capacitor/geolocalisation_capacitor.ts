/*
 * Maps the geolocation plugin's permissions, error codes and readings onto the app's own terms.
 * Permission calls that fail give "indetermine" instead of throwing, whereas a failed reading
 * rejects.
 */
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import {
  auPlusTard,
  DelaiPositionDepasse,
  positionValide,
  type DroitPosition,
  type Geolocalisation,
} from '../geolocalisation';

type Plugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

// The plugin's codes: location services off, and no reading in time.
const SERVICE_COUPE = 'OS-PLUG-GLOC-0007';
const HORS_DELAI = 'OS-PLUG-GLOC-0010';

function codeDe(e: unknown): string | null {
  // Null for anything without a string code, so unknown errors match neither constant.
  return typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string' ? e.code : null;
}

/** Android says "denied" only once the user can no longer be asked ("prompt-with-rationale" before). */
function droitDe(etat: PermissionState): DroitPosition {
  if (etat === 'granted') return 'accorde';
  if (etat === 'denied') return 'refuseDefinitivement';
  return 'refuse';
}

/** Coarse location granted is enough: the installation needs no more than a few hundred metres. */
function droitDeStatut(s: PermissionStatus): DroitPosition {
  const fin = droitDe(s.location);
  const approchee = droitDe(s.coarseLocation);
  // Location "denied" with coarse "granted" gives "accorde"; with neither granted, the precise
  // permission alone decides the answer.
  return fin === 'accorde' || approchee === 'accorde' ? 'accorde' : fin;
}

/** `@capacitor/geolocation`. */
export function geolocalisationCapacitor(plugin: Plugin): Geolocalisation {
  return {
    async serviceActif() {
      try {
        // The permissions returned are ignored: only a rejection with the service-off code means
        // false, and other failures are passed on.
        await plugin.checkPermissions();
        return true;
      } catch (e) {
        if (codeDe(e) === SERVICE_COUPE) return false;
        throw e;
      }
    },
    async droit() {
      try {
        return droitDeStatut(await plugin.checkPermissions());
      } catch {
        return 'indetermine';
      }
    },
    async demanderDroit() {
      try {
        return droitDeStatut(await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
      } catch {
        return 'indetermine';
      }
    },
    async positionActuelle(delaiMs) {
      // A maximumAge of 0 asks for a fresh reading rather than a cached one. The plugin's timeout
      // code becomes DelaiPositionDepasse; other errors pass through unchanged.
      const lecture = plugin
        .getCurrentPosition({ enableHighAccuracy: false, timeout: delaiMs, maximumAge: 0 })
        .catch((e: unknown) => {
          throw codeDe(e) === HORS_DELAI ? new DelaiPositionDepasse(delaiMs) : e;
        });
      // The same delay is also applied on this side, not left to the plugin alone.
      const p = await auPlusTard(lecture, delaiMs);
      const { latitude, longitude, accuracy } = p.coords;
      if (!positionValide(latitude, longitude)) throw new Error('unusable coordinates');
      // Accuracy that is not a finite number becomes null; the position is still returned.
      return { latitude, longitude, precisionM: Number.isFinite(accuracy) ? accuracy : null };
    },
  };
}
