/**
 * The box's own administration: its name and location (each write confirmed by a re-read),
 * its tunnel-proxy entries, and the one gate through which the update service reaches "System.".
 * Writes give a sentence or a code and never throw; reads give none on any failure.
 */
import { nomDeBox } from '../models/installation';
import { lireEntreesTunnel, type EntreeTunnel } from '../models/entree_tunnel';
import { contientControle, LieuBox } from '../models/lieu_box';
import { zoneConnue } from '../models/horloge_box';
import { texte } from '../l10n/l10n';
import { oublierListesDeSession, type ServiceCopie } from './copie_listes_service';
import { ConnexionPerdue, texteEchec } from './echecs_box';
import { copieObjet, estObjet, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { phraseRefus, verdictConfiguration, type ReponseBox } from './verdicts_box';

/** What this file needs of the box client beyond the session: its list copy. */
export type LienAdministration = LienBox & ServiceCopie;

/** The box's location as last read or announced, per client. */
const lieux = new WeakMap<LienBox, LieuBox>();
/** The box's time zone as last read or announced, per client. */
const fuseaux = new WeakMap<LienBox, string>();

export function lieuTenu(s: LienBox): LieuBox | null {
  return lieux.get(s) ?? null;
}

/** The location goes with the link. */
export function oublierLieu(s: LienBox): void {
  lieux.delete(s);
}

export function fuseauTenu(s: LienBox): string | null {
  return fuseaux.get(s) ?? null;
}

/** The zone outlives a disconnection, as the box's clock does: it goes with the box. */
export function oublierFuseau(s: LienBox): void {
  fuseaux.delete(s);
}

function log(s: LienAdministration, ligne: string): void {
  s._log(ligne, { force: true });
}

/** The problem of a new box name (checked trimmed), or none. */
export function erreurNomBox(name: string): string | null {
  const nom = name.trim();
  if (nom === '')
    return texte('Le nom ne peut pas être vide.', 'The name cannot be empty.', 'Der Name darf nicht leer sein.');
  if (contientControle(nom)) {
    return texte(
      'Le nom tient sur une seule ligne.',
      'The name fits on a single line.',
      'Der Name passt in eine einzige Zeile.',
    );
  }
  if ([...nom].length > 32) return texte('32 caractères au plus.', '32 characters at most.', 'Höchstens 32 Zeichen.');
  return null;
}

function pasDeConnexionRienChange(): string {
  return texte(
    "Pas de connexion à la box : rien n'a été changé.",
    'No connection to the box: nothing was changed.',
    'Keine Verbindung zur Box: Nichts wurde geändert.',
  );
}

function pasDeReponse(e: unknown): string {
  const t = texteEchec(e);
  return texte(
    `La box n'a pas répondu (${t}). Rien n'est confirmé : relisez avant de conclure.`,
    `The box did not answer (${t}). Nothing is confirmed: re-read before drawing conclusions.`,
    `Die Box hat nicht geantwortet (${t}). Nichts ist bestätigt: Lesen Sie neu, bevor Sie Schlüsse ziehen.`,
  );
}

function relectureEchouee(): string {
  return texte(
    "Accepté, mais la relecture a échoué : rien n'est confirmé.",
    'Accepted, but re-reading failed: nothing is confirmed.',
    'Angenommen, aber das erneute Lesen ist fehlgeschlagen: Nichts ist bestätigt.',
  );
}

/** None when the box holds the name sent after it; else the sentence to show. */
export async function renommerBox(s: LienAdministration, name: string): Promise<string | null> {
  if (s.demo)
    return texte('La démo ne se renomme pas.', 'The demo cannot be renamed.', 'Die Demo lässt sich nicht umbenennen.');
  if (!s.connected) return pasDeConnexionRienChange();
  let reponse: ReponseBox;
  try {
    reponse = await s._sendRequest('Configuration.SetServerName', { serverName: name });
  } catch (e) {
    log(s, `[Nom] SetServerName: ${texteEchec(e)}`);
    return pasDeReponse(e);
  }
  const v = verdictConfiguration(reponse);
  log(s, `[Nom] → « ${name} » : ${v ?? 'OK'}`);
  if (v !== null) {
    return phraseRefus(
      v,
      texte(
        `La box a refusé le nouveau nom (${v}) : rien n'a été changé.`,
        `The box rejected the new name (${v}): nothing was changed.`,
        `Die Box hat den neuen Namen abgelehnt (${v}): Nichts wurde geändert.`,
      ),
    );
  }
  const lu = await relireNomBox(s);
  if (lu === null) return relectureEchouee();
  if (lu === name) return null;
  const n = nomDeBox(lu);
  return texte(
    `La box a accepté mais s'appelle toujours « ${n} » : le nom n'a pas été changé.`,
    `The box accepted but is still called “${n}”: the name was not changed.`,
    `Die Box hat angenommen, heißt aber weiterhin „${n}“: Der Name wurde nicht geändert.`,
  );
}

/** The box's "basicConfiguration", also applied to the name and location held; none on any failure. */
export async function lireConfigurationBase(s: LienAdministration): Promise<ObjetJson | null> {
  if ((s.demo && !s.demoBox) || !s.connected) return null;
  let reponse: ReponseBox;
  try {
    reponse = await s._sendRequest('Configuration.GetConfigurations', {});
  } catch (e) {
    log(s, `[Config] GetConfigurations: ${texteEchec(e)}`);
    return null;
  }
  const params = reponse['params'];
  const base = estObjet(params) ? params['basicConfiguration'] : null;
  if (reponse['status'] !== 'success' || !estObjet(base)) return null;
  const copie = copieObjet(base);
  reprendreConfigurationBase(s, copie);
  return copie;
}

export async function relireNomBox(s: LienAdministration): Promise<string | null> {
  const nom = (await lireConfigurationBase(s))?.['serverName'];
  return typeof nom === 'string' ? nom : null;
}

export async function relireLieu(s: LienAdministration): Promise<LieuBox | null> {
  const base = await lireConfigurationBase(s);
  return base ? LieuBox.depuis(base['location']) : null;
}

/**
 * Applies a read or announced basic configuration; ignored in the offline demonstration. A zone
 * the phone's time-zone database lacks is read as a malformed value: the zone held stays.
 */
export function reprendreConfigurationBase(s: LienAdministration, base: ObjetJson): void {
  const nom = base['serverName'];
  if (typeof nom === 'string') reprendreNom(s, nom);
  if (s.demo) return;
  const lieu = LieuBox.depuis(base['location']);
  const fuseau = zoneConnue(base['timeZone']);
  const lieuNeuf = lieu !== null && !lieux.get(s)?.memeLieu(lieu);
  const fuseauNeuf = fuseau !== null && fuseau !== fuseaux.get(s);
  if (lieuNeuf) lieux.set(s, lieu);
  if (fuseauNeuf) fuseaux.set(s, fuseau);
  if (lieuNeuf || fuseauNeuf) s.notifyListeners();
}

export function reprendreNom(s: LienAdministration, name: string): void {
  if (s.demo) return;
  const nom = nomDeBox(name);
  if (nom === s.boxName) return;
  s.boxName = nom;
  s.notifyListeners();
}

/** None when the box holds the location sent after it; else the sentence to show. */
export async function ecrireLieu(s: LienAdministration, lieu: LieuBox): Promise<string | null> {
  if (s.demo) {
    return texte(
      "La démo n'a pas d'emplacement à régler.",
      'The demo has no location to set.',
      'Die Demo hat keinen Standort zum Einstellen.',
    );
  }
  if (!s.connected) return pasDeConnexionRienChange();
  let reponse: ReponseBox;
  try {
    reponse = await s._sendRequest('Configuration.SetLocation', { location: lieu.toJson() });
  } catch (e) {
    log(s, `[Lieu] SetLocation: ${texteEchec(e)}`);
    return pasDeReponse(e);
  }
  const v = verdictConfiguration(reponse);
  log(s, `[Lieu] → ${lieu.toString()} : ${v ?? 'OK'}`);
  if (v !== null) {
    return phraseRefus(
      v,
      texte(
        `La box a refusé l'emplacement (${v}) : rien n'a été changé.`,
        `The box rejected the location (${v}): nothing was changed.`,
        `Die Box hat den Standort abgelehnt (${v}): Nichts wurde geändert.`,
      ),
    );
  }
  const lu = await relireLieu(s);
  if (!lu) return relectureEchouee();
  if (lu.memeLieu(lieu)) return null;
  const l = lu.libelle;
  return texte(
    `La box a accepté mais porte « ${l} » : l'emplacement n'est pas confirmé.`,
    `The box accepted but holds “${l}”: the location is not confirmed.`,
    `Die Box hat angenommen, enthält aber „${l}“: Der Standort ist nicht bestätigt.`,
  );
}

/** The box's tunnel-proxy entries; none on any failure. `delai` in ms. */
export async function lireTunnels(
  s: LienAdministration,
  options: { delai?: number } = {},
): Promise<EntreeTunnel[] | null> {
  if ((s.demo && !s.demoBox) || !s.connected || !s.authenticated) return null;
  let reponse: ReponseBox;
  try {
    reponse = await s._sendRequest(
      'Configuration.GetConfigurations',
      {},
      options.delai === undefined ? {} : { delai: options.delai },
    );
  } catch (e) {
    log(s, `[Tunnel] GetConfigurations: ${texteEchec(e)}`);
    return null;
  }
  if (reponse['status'] !== 'success') return null;
  const params = reponse['params'];
  if (estObjet(params) && estObjet(params['basicConfiguration'])) {
    reprendreConfigurationBase(s, copieObjet(params['basicConfiguration']));
  }
  return lireEntreesTunnel(params);
}

function pasDeConnexion(): string {
  return texte('Pas de connexion à la box.', 'No connection to the box.', 'Keine Verbindung zur Box.');
}

/** None when accepted; else the box's code, "PermissionDenied", or the failure's text. */
export async function poserTunnel(s: LienAdministration, entree: EntreeTunnel): Promise<string | null> {
  if (s.demo || !s.connected) return pasDeConnexion();
  try {
    const reponse = await s._sendRequest('Configuration.SetTunnelProxyServerConfiguration', {
      configuration: entree.toJson(),
    });
    const v = verdictConfiguration(reponse);
    log(s, `[Tunnel] pose ${entree.toString()} : ${v ?? 'OK'}`);
    return v;
  } catch (e) {
    log(s, `[Tunnel] SetTunnelProxyServerConfiguration: ${texteEchec(e)}`);
    return texteEchec(e);
  }
}

export async function retirerTunnel(s: LienAdministration, id: string): Promise<string | null> {
  if (s.demo || !s.connected) return pasDeConnexion();
  try {
    const reponse = await s._sendRequest('Configuration.DeleteTunnelProxyServerConfiguration', { id });
    const v = verdictConfiguration(reponse);
    log(s, `[Tunnel] retrait ${id} : ${v ?? 'OK'}`);
    return v;
  } catch (e) {
    log(s, `[Tunnel] DeleteTunnelProxyServerConfiguration: ${texteEchec(e)}`);
    return texteEchec(e);
  }
}

export const METHODES_MISE_A_JOUR: ReadonlySet<string> = new Set([
  'System.GetCapabilities',
  'System.GetUpdateStatus',
  'System.CheckForUpdates',
  'System.GetPackages',
  'System.UpdatePackages',
  'System.GetRepositories',
  'System.EnableRepository',
  'System.Restart',
  'System.Reboot',
  'System.Shutdown',
]);

/** An argument refused by name, with the value given. */
export class ErreurArgument extends Error {
  override readonly name = 'ErreurArgument';
  constructor(
    readonly argument: string,
    readonly valeur: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argument}): ${message}: ${JSON.stringify(valeur)}`);
  }
}

/**
 * The only way to the box's "System." methods, for the update service and watcher. Refuses
 * any other method and a link that is down at once (thrown, nothing sent); the request's own
 * failures reach the caller unchanged.
 */
export function appelMiseAJour(s: LienAdministration, methode: string, params: ObjetJson = {}): Promise<ReponseBox> {
  if (!METHODES_MISE_A_JOUR.has(methode)) {
    throw new ErreurArgument('methode', methode, "hors de l'écran Mises à jour");
  }
  if (!s.connected) throw new ConnexionPerdue();
  const uuid = s.boxUuid;
  const session = s.session;
  const reponse = s._sendRequest(methode, params);
  if (methode === 'System.UpdatePackages') {
    // An update may change the box's classes and catalogue: its list copy is stale.
    reponse.then(
      async (r) => {
        if (r['status'] !== 'success') return;
        try {
          if (s.session === session) oublierListesDeSession(s);
          await s.copieListes?.effacer(uuid);
        } catch {
          // The copy is only a shortcut: a stale one is found stale later.
        }
      },
      () => undefined,
    );
  }
  return reponse;
}
