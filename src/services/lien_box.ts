/**
 * What the box client's companions (connecting, sign-in, things, the energy plugin, history,
 * the demonstration) use of the client. They are typed on this, never on the client's class,
 * so that none of them imports the client's file: the client imports them, not the reverse.
 * Each companion adds what only it needs in its own file.
 */
import type { ObjetJson } from '../models/json_box';
import type { NymeaThing, NymeaThingClass } from '../models/nymea_models';
import type { DiagnosticRpc } from './diagnostic_rpc';
import type { ReponseBox, ResultatEcriture, ResultatLecture } from './verdicts_box';

/** Answers requests in the offline demonstration with a recorded day. */
export interface RepondeurDemo {
  /** The recorded day (its calendar date is what counts); none for a responder without one. */
  readonly jour?: Date;
  repondre(methode: string, params: ObjetJson, maintenant: Date): ReponseBox | Promise<ReponseBox>;
}

/** The recorded day as read for one entry into the demonstration. */
export interface JourneeLue {
  readonly demoBox: RepondeurDemo | null;
  /** The log line of a day that could not be decoded. */
  readonly journal: string | null;
}

/** The order of the attempts on the local network. */
export type OrdreTransport = 'chiffreSeul' | 'chiffreDabord' | 'clairDabord';

/** A sign-in under way: requests other than the sign-in wait for it. */
export interface Achevement {
  promesse: Promise<void>;
  terminer(): void;
  /** The one method that goes meanwhile; "JSONRPC.Authenticate" when none is named. */
  passe?: string;
}

export interface LienBox {
  readonly connected: boolean;
  readonly demo: boolean;
  demoBox: RepondeurDemo | null;
  /** Rises at every signed-in connection. */
  session: number;
  readonly authenticated: boolean;
  boxUuid: string;
  boxName: string;
  readonly diagnostic: DiagnosticRpc;
  things: readonly NymeaThing[];
  thingClasses: readonly NymeaThingClass[];
  _sendRequest(methode: string, params?: ObjetJson, options?: { delai?: number }): Promise<ReponseBox>;
  /** A log line; it reaches the console only when forced. */
  _log(ligne: string, options?: { force?: boolean; json?: string }): void;
  notifyListeners(): void;
  /** An energy-plugin read: its params, or the error in words ("NoSuchMethod" when the box lacks it). */
  _lireEnergy(methode: string): Promise<ResultatLecture>;
  /** An energy-plugin write: its fault, none on success. */
  _ecrireEnergy(methode: string, params: ObjetJson): Promise<ResultatEcriture>;
}
