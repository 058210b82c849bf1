/**
 * The box's shedding log ("NymeaEnergy.GetSheddingLog"): the episodes in which it cut or lowered a
 * load because the draw reached a cap, kept since the box started, in a log of limited size.
 */
import { estNombre, estObjet, type ObjetJson } from './json_box';
import { instantDeLaBox } from './box_instant';
import { LoadMechanism } from './load_decision';

/** A load id as episodes are matched: braces and all white space removed, lower case. */
export function cleEpisode(loadId: string): string {
  return loadId.replace(/[{}\s]/g, '').toLowerCase();
}

function texteOuNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A load's state around a gesture. */
export class SheddingState {
  static readonly vide = new SheddingState(null, null);

  private constructor(
    readonly powerW: number | null,
    readonly mechanism: LoadMechanism | null,
  ) {
    Object.freeze(this);
  }

  static depuis(v: unknown): SheddingState {
    if (!estObjet(v)) return SheddingState.vide;
    const m = v['mechanism'];
    return new SheddingState(
      estNombre(v['powerW']) ? v['powerW'] : null,
      estObjet(m) ? LoadMechanism.fromJson(m) : null,
    );
  }
}

export class SheddingEvent {
  private constructor(
    /** Rising with each episode the box records. */
    readonly id: number,
    readonly loadId: string,
    readonly startedAt: Date,
    /** None while the episode is in progress. */
    readonly endedAt: Date | null,
    readonly source: string | null,
    readonly phase: string | null,
    readonly overshootW: number,
    /** The load was cut off, not lowered. */
    readonly cut: boolean,
    /** The load's state after the gesture. */
    readonly after: SheddingState,
  ) {
    Object.freeze(this);
  }

  /** None unless a map with a numeric "id", a text "loadId" and a readable "startedAt". */
  static depuis(v: unknown): SheddingEvent | null {
    if (!estObjet(v) || !estNombre(v['id']) || typeof v['loadId'] !== 'string') return null;
    const debut = instantDeLaBox(v['startedAt']);
    if (debut === null) return null;
    return new SheddingEvent(
      Math.trunc(v['id']),
      v['loadId'],
      debut,
      instantDeLaBox(v['endedAt']),
      texteOuNull(v['source']),
      texteOuNull(v['phase']),
      estNombre(v['overshootW']) ? v['overshootW'] : 0,
      v['cut'] === true,
      SheddingState.depuis(v['after']),
    );
  }

  get enCours(): boolean {
    return this.endedAt === null;
  }

  /** How long a closed episode lasted, in milliseconds; none while it is open. */
  get duree(): number | null {
    return this.endedAt === null ? null : this.endedAt.getTime() - this.startedAt.getTime();
  }
}

export class SheddingLog {
  private constructor(
    readonly revision: number,
    /** How many episodes the box keeps. */
    readonly capacity: number,
    /** In the box's order: a later item is a later episode. */
    readonly events: readonly SheddingEvent[],
  ) {
    Object.freeze(this.events);
    Object.freeze(this);
  }

  static depuis(p: ObjetJson): SheddingLog {
    const entier = (v: unknown) => (estNombre(v) ? Math.trunc(v) : 0);
    const items = Array.isArray(p['events']) ? p['events'] : [];
    const events = items.map((e) => SheddingEvent.depuis(e)).filter((e): e is SheddingEvent => e !== null);
    return new SheddingLog(entier(p['revision']), entier(p['capacity']), events);
  }

  /** The latest episode of this load still in progress, ids compared by `cleEpisode`. */
  enCoursPour(loadId: string): SheddingEvent | null {
    const cle = cleEpisode(loadId);
    for (let i = this.events.length - 1; i >= 0; i--) {
      const e = this.events[i]!;
      if (e.endedAt === null && cleEpisode(e.loadId) === cle) return e;
    }
    return null;
  }
}
