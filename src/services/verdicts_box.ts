import { texte } from '../l10n/l10n';
import { estObjet, texteJson, type ObjetJson } from '../models/json_box';

/** The whole reply object the box sent for one request. */
export type ReponseBox = ObjetJson;

/** An energy-plugin read: exactly one of the two is set. */
export interface ResultatLecture {
  erreur: string | null;
  params: ObjetJson | null;
}

/** An energy-plugin write: `fault` none means accepted. */
export interface ResultatEcriture {
  fault: string | null;
  faultParams: ObjetJson;
}

/** The text of "error", or of "status" when there is none. */
export function texteErreurReponse(reponse: ReponseBox): string {
  const erreur = reponse['error'];
  if (typeof erreur === 'string') return erreur;
  const statut = reponse['status'];
  return texteJson(statut);
}

/** The box does not have the method (or its whole namespace): not an error, a feature it does not publish. */
export function methodeAbsente(reponse: ReponseBox): boolean {
  return reponse['status'] === 'error' && /no such (method|namespace)/i.test(texteErreurReponse(reponse));
}

/** The refusal code of a write, or none when the box accepted it. */
export function verdictEcriture(reponse: ReponseBox): string | null {
  if (reponse['status'] === 'success') {
    const params = reponse['params'];
    const code = estObjet(params) && 'energyError' in params ? params['energyError'] : reponse['energyError'];
    if (code === undefined || code === null || code === 'EnergyErrorNoError') return null;
    return texteJson(code);
  }
  if (reponse['error'] === 'Permission denied.') return 'PermissionDenied';
  return texteErreurReponse(reponse);
}

/** The verdict of a "Configuration." write. */
export function verdictConfiguration(reponse: ReponseBox): string | null {
  if (reponse['status'] !== 'success') return verdictEcriture(reponse);
  const params = reponse['params'];
  if (!estObjet(params) || !('configurationError' in params)) return null;
  const code = params['configurationError'];
  if (code === 'ConfigurationErrorNoError' || code === undefined || code === null) return null;
  return texteJson(code);
}

/** The sentence the box gave no right for. */
export function kMessageRefusDroits(): string {
  return texte(
    "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
    'This account is not allowed to change this setting: nothing was saved.',
    'Dieses Konto darf diese Einstellung nicht ändern: Nichts wurde gespeichert.',
  );
}

/** The sentence of a refusal: the rights sentence for "PermissionDenied", else the operation's own. */
export function phraseRefus(code: string, phrase: string): string {
  return code === 'PermissionDenied' ? kMessageRefusDroits() : phrase;
}
