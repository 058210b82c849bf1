/**
 * The box's root meter: the thing the energy plugin takes as the installation's grid meter.
 * `lireCompteurRacine` is the one read that throws; `getRootMeter` is its quiet form.
 */
import { texteEchec } from './echecs_box';
import { estObjet } from '../models/json_box';
import type { LienBox } from './lien_box';
import { texteErreurReponse, verdictEcriture } from './verdicts_box';

export type ServiceCompteurRacine = Pick<LienBox, 'demo' | 'demoBox' | 'connected' | '_sendRequest' | '_log'> &
  Partial<Pick<LienBox, 'notifyListeners' | 'session' | 'boxUuid'>> & {
    /** The root meter last read or written; undefined until known for this box. */
    compteurRacine?: string | null | undefined;
  };

/** The box and session a request was sent for. */
function origine(s: ServiceCompteurRacine): string {
  return `${s.session ?? ''}|${s.boxUuid ?? ''}`;
}

/**
 * Every reader of the root meter follows the last one read or written, so a new grid meter shows
 * everywhere; an answer that comes back for an earlier box or session is not kept.
 */
function retenir(s: ServiceCompteurRacine, id: string | null, envoi: string): void {
  if (!('compteurRacine' in s) || origine(s) !== envoi || s.compteurRacine === id) return;
  s.compteurRacine = id;
  s.notifyListeners?.();
}

function log(s: ServiceCompteurRacine, ligne: string): void {
  s._log(ligne, { force: true });
}

export async function lireCompteurRacine(s: ServiceCompteurRacine): Promise<string | null> {
  if (s.demo && !s.demoBox) return null;
  if (!s.demo && !s.connected) throw new Error('Pas de box connectée : GetRootMeter non envoyé');
  const envoi = origine(s);
  const r = await s._sendRequest('Energy.GetRootMeter', {});
  if (r['status'] !== 'success') throw new Error(`GetRootMeter : ${texteErreurReponse(r)}`);
  const p = r['params'];
  const id = estObjet(p) && typeof p['rootMeterThingId'] === 'string' ? p['rootMeterThingId'] : '';
  log(s, `[RootMeter] GetRootMeter → ${id === '' ? 'aucun' : id}`);
  retenir(s, id === '' ? null : id, envoi);
  return id === '' ? null : id;
}

export async function getRootMeter(s: ServiceCompteurRacine): Promise<string | null> {
  try {
    return await lireCompteurRacine(s);
  } catch (e) {
    log(s, `[RootMeter] GetRootMeter: ${texteEchec(e)}`);
    return null;
  }
}

/**
 * Sets the root meter; none when the box accepted it. In the demonstration nothing is sent and
 * the choice stands; without a connection nothing is sent either, and that is not an acceptance.
 */
export async function setRootMeter(s: ServiceCompteurRacine, rootMeterThingId: string): Promise<string | null> {
  if (s.demo || !s.connected) {
    log(s, `[RootMeter] sim/déconnecté — SetRootMeter ignoré (${rootMeterThingId})`);
    return s.demo ? null : 'Disconnected';
  }
  const envoi = origine(s);
  try {
    const verdict = verdictEcriture(await s._sendRequest('Energy.SetRootMeter', { rootMeterThingId }));
    log(s, `[RootMeter] Energy.SetRootMeter(${rootMeterThingId}) ← ${verdict ?? 'OK'}`);
    if (verdict === null) retenir(s, rootMeterThingId === '' ? null : rootMeterThingId, envoi);
    return verdict;
  } catch (e) {
    log(s, `[RootMeter] SetRootMeter: ${texteEchec(e)}`);
    return texteEchec(e);
  }
}
