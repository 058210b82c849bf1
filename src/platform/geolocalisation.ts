/** The phone's position: whether the location service is on, the app's permission, one current reading. */

/**
 * `accorde`: granted (while in use or always); `refuse`: refused, or not asked yet, and the user
 * may still be asked; `refuseDefinitivement`: only the phone's settings can grant it now;
 * `indetermine`: the platform cannot tell.
 */
export type DroitPosition = 'accorde' | 'refuse' | 'refuseDefinitivement' | 'indetermine';

export interface PositionTelephone {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius in metres, when the platform gives one. */
  readonly precisionM: number | null;
}

export interface Geolocalisation {
  serviceActif(): Promise<boolean>;
  /** The permission now, asking nothing. */
  droit(): Promise<DroitPosition>;
  /** Asks the user where the platform still may, and gives the permission after it. */
  demanderDroit(): Promise<DroitPosition>;
  /**
   * One fresh reading at medium accuracy; fails with `DelaiPositionDepasse` when none came
   * within `delaiMs`, otherwise with the platform's failure.
   */
  positionActuelle(delaiMs: number): Promise<PositionTelephone>;
}

export class DelaiPositionDepasse extends Error {
  override readonly name = 'DelaiPositionDepasse';
  constructor(readonly delaiMs: number) {
    super(`No position within ${delaiMs} ms`);
  }
}

/** A position is usable when both coordinates are finite and in range. */
export function positionValide(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Rejects with `DelaiPositionDepasse` when `lecture` has not settled within `delaiMs` (shared by the adapters). */
export function auPlusTard<T>(lecture: Promise<T>, delaiMs: number): Promise<T> {
  return new Promise<T>((ok, ko) => {
    const minuterie = setTimeout(() => ko(new DelaiPositionDepasse(delaiMs)), Math.max(0, delaiMs));
    lecture.then(
      (v) => {
        clearTimeout(minuterie);
        ok(v);
      },
      (e: unknown) => {
        clearTimeout(minuterie);
        ko(e);
      },
    );
  });
}
