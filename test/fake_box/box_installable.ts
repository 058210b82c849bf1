/**
 * What the method families of the fake box (accounts, loads, tariffs, vehicles, history, schema)
 * need of it, and the shapes of a request and a reply. Imports nothing of the box itself, so that
 * `FakeBox` installs the families without them importing it back.
 */
import type { Maison } from '../fixtures/maison';
import type { ClesParams } from './parametres_box';

export type Params = Record<string, unknown>;

/** The box's clock: Paris, unless the browser tests chose a zone where it is day now. */
export const ZONE_BOX: string = process.env['QUV_ZONE_BOX'] ?? 'Europe/Paris';

/** A request the box received (recorded before any session rule is applied). */
export interface RequeteRecue {
  /** Number of the connection it came on, from 1. */
  readonly connexion: number;
  readonly id: number;
  readonly method: string;
  /** `{}` when the request had none. */
  readonly params: Params;
  readonly token: string | undefined;
  /** The whole parsed frame. */
  readonly brut: Params;
}

export const SILENCE: unique symbol = Symbol('SILENCE');

export type Reponse =
  | Params
  | { readonly erreur: string }
  | { readonly brut: Params | string }
  | { readonly apresMs: number; readonly reponse: Reponse }
  | typeof SILENCE;

export type Gestionnaire = (params: Params, requete: RequeteRecue) => Reponse | Promise<Reponse>;

/** The part of `FakeBox` a family installs its methods on and keeps its state against. */
export interface BoxInstallable {
  readonly uuid: string;
  nom: string;
  readonly authentification: boolean;
  readonly utilisateurs: Map<string, string>;
  readonly jetons: Set<string>;
  readonly infosJetons: Map<string, { id: string; username: string; deviceName: string; creationTime: number }>;
  readonly maison: Maison | null;
  /** What "Energy.GetPowerBalance" answers, where the box has one of its own. */
  readonly bilan?: Params;
  readonly clesParams: ReadonlyMap<string, ClesParams>;
  /** Method → the permission scope its introspection lists (regles_session.ts). */
  readonly portees: Map<string, string>;
  /** Sets the handler of a method (replacing the default one); a `Reponse` alone always gives that reply. */
  repondre(method: string, gestionnaire: Gestionnaire | Reponse): void;
  /** Pushes a notification; gives the number of connections reached. */
  pousser(notification: string, params?: Params, options?: { forcer?: boolean; id?: number }): number;
  /** The methods that have a handler, sorted. */
  methodesRepondues(): string[];
  /** Pushes a state change of a thing of the home. */
  pousserEtat(thingId: string, stateTypeId: string, value: unknown): number;
  /** What an accepted action does to its thing, by bare action type id. */
  readonly effetsActions: Map<string, (thing: Params) => void>;
  /** Runs `f` after `ms`, unless the box is stopped first. */
  programmer(ms: number, f: () => void): void;
  /** Stops answering and drops every connection, as a box that goes down. */
  eteindre(): void;
  /** Answers again after `eteindre`. */
  rallumer(): void;
}
