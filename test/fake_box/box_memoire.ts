/**
 * The fake box's method families served in memory, for tests that run in the browser-like
 * environment, where the WebSocket server and its certificates cannot be loaded. A service tied
 * to it sends its requests to the same handlers and receives the same pushes as over the socket.
 *
 *   const box = boxEnMemoire();            // the fixture home's things and load engine
 *   box.relier(service);                   // requests and pushes go through the box's handlers
 */
import { maison, type Maison } from '../fixtures/maison';
import { NymeaThing, NymeaThingClass } from '../../src/models/nymea_models';
import type { NymeaService } from '../../src/services/nymea_service';
import { SILENCE, type BoxInstallable, type Gestionnaire, type Params, type Reponse } from './box_installable';
import { installerCharges } from './charges_box';
import { poserEtatLien } from '../etat_lien';

export interface BoxMemoire extends BoxInstallable {
  relier(service: NymeaService): void;
}

export function boxEnMemoire(): BoxMemoire {
  const gestionnaires = new Map<string, Gestionnaire | Reponse>();
  const m: Maison = maison();
  let lie: NymeaService | null = null;
  let id = 0;
  const box: BoxMemoire = {
    uuid: '{0b0c0d0e-0000-4000-8000-000000000001}',
    nom: 'Maison',
    authentification: false,
    utilisateurs: new Map(),
    jetons: new Set(),
    infosJetons: new Map(),
    maison: m,
    clesParams: new Map(),
    portees: new Map(),
    repondre(method, gestionnaire) {
      gestionnaires.set(method, gestionnaire);
    },
    pousser(notification, params = {}) {
      if (!lie) return 0;
      const s = lie;
      // A push arrives after the reply that caused it, as on the socket.
      setTimeout(() => s._handleNotification(notification, structuredClone(params)), 0);
      return 1;
    },
    methodesRepondues: () => [...gestionnaires.keys()].sort(),
    pousserEtat(thingId, stateTypeId, value) {
      return box.pousser('Integrations.StateChanged', { thingId, stateTypeId, value });
    },
    effetsActions: new Map(),
    programmer(ms, f) {
      setTimeout(f, ms);
    },
    eteindre() {
      throw new Error('The in-memory box has no link to cut: use the socket box');
    },
    rallumer() {
      throw new Error('The in-memory box has no link to cut: use the socket box');
    },
    relier(service) {
      lie = service;
      poserEtatLien(service, {
        connected: true,
        things: m.things.map((t) => NymeaThing.fromJson(t)).filter((t) => t !== null),
        thingClasses: m.thingClasses.map((c) => NymeaThingClass.fromJson(c)).filter((c) => c !== null),
        thingsLoaded: true,
      });
      service._sendRequest = (async (method: string, params: Params = {}) => {
        const g = gestionnaires.get(method);
        if (g === undefined) return { id: ++id, status: 'error', error: `No such method ${method}` };
        const requete = { connexion: 1, id: ++id, method, params, token: undefined, brut: { method, params } };
        let r = typeof g === 'function' ? await g(structuredClone(params), requete) : g;
        while (typeof r === 'object' && 'apresMs' in r) {
          const differee = r as { apresMs: number; reponse: Reponse };
          await new Promise((ok) => setTimeout(ok, differee.apresMs));
          r = differee.reponse;
        }
        if (r === SILENCE) return new Promise(() => undefined);
        if ('erreur' in r) return { id, status: 'error', error: r.erreur };
        return { id, status: 'success', params: structuredClone(r) };
      }) as NymeaService['_sendRequest'];
    },
  };
  installerCharges(box);
  return box;
}
