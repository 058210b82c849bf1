/**
 * When a power counts as a flow, shared by the flow scene, the battery's direction and the loads at
 * rest: 30 W starts a flow, and a flow already running keeps going down to 20 W, so a reading near
 * the threshold does not flicker.
 */
export const SEUIL_ACTIF_W = 30;
export const SEUIL_MAINTIEN_W = 20;

/** A flow is active from 30 W, and stays active down to 20 W once it was. */
export function fluxActif(w: number | null | undefined, etaitActif: boolean): boolean {
  if (w === null || w === undefined) return false;
  const a = Math.abs(w);
  if (a >= SEUIL_ACTIF_W) return true;
  return etaitActif && a >= SEUIL_MAINTIEN_W;
}
