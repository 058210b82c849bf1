/**
 * A box locks its sign-in for 3 s after a refused one, an invalid token or a request made during
 * its set-up: another refused attempt meanwhile goes unanswered and its link is dropped, and new
 * connections are closed at once. Every client of the app waits such a lock out, with a margin,
 * before its next attempt on that box; the lock is the box's, so it is kept by address for all.
 */
import type { CibleRelais } from './relais';
import { uuidNu } from './relais';

export const VERROU_CONNEXION_MS = 3500;

/** Address of a box → when its lock ends (ms since the epoch). */
const fins = new Map<string, number>();

/** The key of the box a client speaks to: its relay and uuid, else its host and port. */
export function cleVerrou(host: string, port: number, relais: CibleRelais | null): string {
  return relais ? `relais ${relais.url} ${uuidNu(relais.uuidBox)}` : `${host}:${port}`;
}

/** The box has just refused: it is locked from now on. */
export function noterRefus(cle: string): void {
  fins.set(cle, Date.now() + VERROU_CONNEXION_MS);
}

/** How long the box stays locked, 0 when it is not. */
export function resteVerrou(cle: string): number {
  const fin = fins.get(cle);
  if (fin === undefined) return 0;
  const reste = fin - Date.now();
  if (reste <= 0) fins.delete(cle);
  return Math.max(0, reste);
}

/** Waits until the box's lock is over. */
export async function attendreFinVerrou(cle: string): Promise<void> {
  const reste = resteVerrou(cle);
  if (reste > 0) await new Promise((fin) => setTimeout(fin, reste));
}
