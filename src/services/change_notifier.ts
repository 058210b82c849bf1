import { inscrire } from '../platform/inscription';

/** The one base of every object that tells listeners about its changes. */
export type Ecouteur = () => void;

export class ChangeNotifier {
  private ecouteurs: Ecouteur[] = [];
  private compteurNotifications = 0;

  /** Rises at every notification: the snapshot that screens subscribe to. */
  get version(): number {
    return this.compteurNotifications;
  }

  /** Registers a listener; the returned function removes it (once). */
  addListener(ecouteur: Ecouteur): () => void {
    return inscrire(this.ecouteurs, ecouteur);
  }

  get hasListeners(): boolean {
    return this.ecouteurs.length > 0;
  }

  /** Calls every listener synchronously, over a copy so that (un)registering during the round is safe. */
  notifyListeners(): void {
    this.compteurNotifications++;
    for (const ecouteur of [...this.ecouteurs]) {
      try {
        ecouteur();
      } catch (e) {
        console.error(`${this.constructor.name}: listener failed`, e);
      }
    }
  }
}

let profondeurSansUrgence = 0;

/**
 * Runs `f` as a change whose drawing may wait for the next frame: the box's notifications, which
 * come at the box's pace. Listeners are still called at once; only what the screens render of it
 * is gathered into one frame.
 */
export function sansUrgence<T>(f: () => T): T {
  profondeurSansUrgence++;
  try {
    return f();
  } finally {
    profondeurSansUrgence--;
  }
}

/** The change being notified came from `sansUrgence`. */
export function changementSansUrgence(): boolean {
  return profondeurSansUrgence > 0;
}
