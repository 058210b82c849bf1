/**
 * Remote access through the maker's relay: reading the box's tunnel-proxy entries, switching the
 * maker's entry on and off, removing another relay's entry, and the reachability test, which
 * runs on throw-away links of its own and never touches the app's session. Nothing throws: a
 * write answers none or a sentence, the test an outcome.
 */
import {
  AccesDistant,
  EssaiRelais,
  IssueEssaiRelais,
  AUCUNE_ADRESSE_RELAIS,
  type RelaisConnus,
} from '../models/acces_distant';
import { EntreeTunnel } from '../models/entree_tunnel';
import { CheminBox } from '../models/installation';
import { texte } from '../l10n/l10n';
import type { ContexteConnexion } from './connection_manager_contexte';
import { boxReelle, sessionSurLan } from './connection_manager_jonction';
import type { NymeaService } from './nymea_service';
import { uuidNu, uuidV4 } from './relais';
import { phraseRefus } from './verdicts_box';

/**
 * Used for every box read here; lireAccesDistant takes it as a default that its caller may
 * override.
 */
const DELAI_LECTURE_MS = 15_000;
/**
 * With six attempts there are five pauses, so a test that keeps failing lasts 25 s plus the time
 * of the attempts themselves.
 */
const ESSAIS_RELAIS = 6;
const PAUSE_ESSAIS_MS = 5000;
/** The port handed to the link with the relay target; the relay path does not use it. */
const PORT_RELAIS = 4444;

/**
 * The first relay of relaisConnus is the one written to the box. The whole table goes into each
 * AccesDistant, which uses it to tell the maker's entries apart.
 */
export interface ContexteAccesDistant extends ContexteConnexion {
  readonly relaisConnus: RelaisConnus;
  /** A throw-away link for one attempt of the test. */
  nouveauLienEssai(): NymeaService;
}

/**
 * Returned before any request is sent, which is what makes "nothing was changed" true.
 */
export function messagePasDeConnexion(): string {
  return texte(
    "Pas de connexion à la box : rien n'a été changé.",
    'No connection to the box: nothing was changed.',
    'Keine Verbindung zur Box: Nichts wurde geändert.',
  );
}

function messageDroits(): string {
  return texte(
    "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
    'This account is not allowed to change this setting: nothing was saved.',
    'Dieses Konto darf diese Einstellung nicht ändern: Nichts wurde gespeichert.',
  );
}

/**
 * For a write the box accepted but whose re-read gave null: neither success nor failure can be
 * claimed, and the stored relay URL stays as it was.
 */
function relectureEchouee(): string {
  return texte(
    "Accepté, mais la relecture a échoué : rien n'est confirmé.",
    'Accepted, but re-reading failed: nothing is confirmed.',
    'Angenommen, aber das erneute Lesen ist fehlgeschlagen: Nichts ist bestätigt.',
  );
}

export function messageViaRelais(): string {
  return texte(
    'Connecté par le relais : désactivez depuis le réseau local de la box.',
    "Connected through the relay: disable from the box's local network.",
    'Über das Relais verbunden: Deaktivieren Sie vom lokalen Netzwerk der Box aus.',
  );
}

/** "Permission denied." becomes the rights sentence; any other code is quoted in `phrase`. */
const refus = phraseRefus;

/**
 * Null covers both a missing real box and a failed read, while an empty list still gives an
 * AccesDistant. Reading can also write: a relay URL found on the box is saved into the
 * installation.
 */
export async function lireAccesDistant(
  m: ContexteAccesDistant,
  { delai = DELAI_LECTURE_MS }: { delai?: number } = {},
): Promise<AccesDistant | null> {
  if (!boxReelle(m)) return null;
  const entrees = await m.service.lireTunnels({ delai });
  if (entrees === null) return null;
  const acces = new AccesDistant(entrees, m.relaisConnus);
  await remplirRelais(m, acces);
  return acces;
}

/** Saves the app-side relay URL into the active installation when it has none; never overwrites one. */
export async function remplirRelais(m: ContexteAccesDistant, acces: AccesDistant): Promise<boolean> {
  const url = acces.url;
  const a = m.active;
  if (url === null || a === null) return false;
  // The stored copy decides, not m.active: a relay URL already in the store is kept even if the
  // box now reports a different one.
  const gardee = m.store.byUuid(a.uuid);
  if (gardee === null || gardee.relais !== null) return false;
  await m.store.upsert(gardee.copyWith({ relais: url }));
  // The active box may have changed while the store wrote.
  if (m.active !== null && uuidNu(m.active.uuid) === uuidNu(a.uuid)) m.active = m.active.copyWith({ relais: url });
  // Listeners are told even when the active box has changed meanwhile, since the store has changed
  // either way.
  m.notifyListeners();
  return true;
}

/**
 * Null means the box was seen holding the entry, not merely that it accepted it: write, read
 * again, compare, then save the URL.
 */
export async function activerAccesDistant(m: ContexteAccesDistant): Promise<string | null> {
  if (!boxReelle(m)) return messagePasDeConnexion();
  if (!m.administrationPermise) return messageDroits();
  const hote = m.relaisConnus.relais[0]?.hote;
  if (hote === undefined) {
    return texte(
      "Cette version de l'app ne connaît aucun relais : rien n'a été changé.",
      'This build of the app knows no relay: nothing was changed.',
      'Diese Version der App kennt kein Relais: Nichts wurde geändert.',
    );
  }
  // The UUID is new on each call, so the comparison after the re-read looks for this very entry
  // and an older one cannot pass for it.
  const entree = EntreeTunnel.quv(uuidV4(), hote);
  const code = await m.service.poserTunnel(entree);
  if (code !== null) {
    return refus(
      code,
      texte(
        `La box a refusé l'accès à distance (${code}) : rien n'a été changé.`,
        `The box rejected remote access (${code}): nothing was changed.`,
        `Die Box hat den Fernzugriff abgelehnt (${code}): Nichts wurde geändert.`,
      ),
    );
  }
  const relues = await m.service.lireTunnels({ delai: DELAI_LECTURE_MS });
  if (relues === null) return relectureEchouee();
  if (!relues.some((e) => e.egale(entree))) {
    return texte(
      "La box a accepté mais ne porte pas l'entrée envoyée : rien n'est confirmé.",
      'The box accepted but does not hold the entry sent: nothing is confirmed.',
      'Die Box hat angenommen, enthält aber den gesendeten Eintrag nicht: Nichts ist bestätigt.',
    );
  }
  // The result is ignored on purpose of the contract: an installation that already has a relay URL
  // gives false here, and the activation still succeeded.
  await remplirRelais(m, new AccesDistant(relues, m.relaisConnus));
  return null;
}

export async function desactiverAccesDistant(m: ContexteAccesDistant): Promise<string | null> {
  if (!boxReelle(m)) return messagePasDeConnexion();
  if (!m.administrationPermise) return messageDroits();
  // Checked before the first read, so a session that itself runs through the relay never starts
  // removing the entry it may depend on.
  if (m.service.relais !== null) return messageViaRelais();
  const lues = await m.service.lireTunnels({ delai: DELAI_LECTURE_MS });
  if (lues === null) {
    return texte(
      "La configuration de la box est illisible : rien n'a été changé.",
      'The box configuration is unreadable: nothing was changed.',
      'Die Konfiguration der Box ist nicht lesbar: Nichts wurde geändert.',
    );
  }
  // Entries go one by one and the first refusal stops the loop, without putting back those already
  // removed. With two entries and the second refused, one is left, so "access stays enabled" still
  // holds. With none, the loop does nothing and the stored URL is still cleared below.
  for (const e of new AccesDistant(lues, m.relaisConnus).quv) {
    const code = await m.service.retirerTunnel(e.id);
    if (code !== null) {
      return refus(
        code,
        texte(
          `La box a refusé le retrait (${code}) : l'accès reste activé.`,
          `The box rejected the removal (${code}): access stays enabled.`,
          `Die Box hat das Entfernen abgelehnt (${code}): Der Zugriff bleibt aktiviert.`,
        ),
      );
    }
  }
  const relues = await m.service.lireTunnels({ delai: DELAI_LECTURE_MS });
  if (relues === null) return relectureEchouee();
  if (new AccesDistant(relues, m.relaisConnus).active) {
    return texte(
      "La box a accepté mais porte toujours le relais Quv : l'accès reste activé.",
      'The box accepted but still holds the Quv relay: access stays enabled.',
      'Die Box hat angenommen, hat aber weiterhin das Quv-Relais: Der Zugriff bleibt aktiviert.',
    );
  }
  // Only reached once the re-read shows no maker's entry: forgetting the URL earlier would lose it
  // while the box still had the relay on.
  const a = m.active;
  if (a !== null) {
    const gardee = m.store.byUuid(a.uuid);
    if (gardee !== null && gardee.relais !== null) {
      await m.store.upsert(gardee.sansRelais());
      // Without a relay URL the remembered path must not point to the relay, so the local one is
      // retained.
      await m.store.retenirChemin(a.uuid, CheminBox.lan);
    }
    // m.active is read again because the store writes were awaited: another box chosen meanwhile
    // must keep its own relay.
    if (m.active !== null && uuidNu(m.active.uuid) === uuidNu(a.uuid)) m.active = m.active.sansRelais();
  }
  m.notifyListeners();
  return null;
}

/**
 * The caller must pass the id of an entry that is not the maker's: unlike desactiverAccesDistant,
 * nothing here clears the stored relay URL.
 */
export async function retirerTunnelHorsQuv(m: ContexteAccesDistant, id: string): Promise<string | null> {
  if (!boxReelle(m)) return messagePasDeConnexion();
  if (!m.administrationPermise) return messageDroits();
  const code = await m.service.retirerTunnel(id);
  if (code !== null) {
    return refus(
      code,
      texte(
        `La box a refusé le retrait (${code}).`,
        `The box rejected the removal (${code}).`,
        `Die Box hat das Entfernen abgelehnt (${code}).`,
      ),
    );
  }
  const relues = await m.service.lireTunnels({ delai: DELAI_LECTURE_MS });
  if (relues === null) return relectureEchouee();
  // The id alone is compared, as the caller gives no other field of the entry.
  if (relues.some((e) => e.id === id)) {
    return texte(
      'La box a accepté mais porte toujours ce relais.',
      'The box accepted but still holds this relay.',
      'Die Box hat angenommen, hat aber weiterhin dieses Relais.',
    );
  }
  return null;
}

export async function essayerRelais(m: ContexteAccesDistant): Promise<EssaiRelais> {
  // Taken before the attempts, which can last a long time: the outcome tells where the session was
  // when the test began.
  const depuisLan = sessionSurLan(m);
  return (await essai(m)).avecDepuisLan(depuisLan);
}

/**
 * Sorts a failed attempt by the link's proxy code. No code means the relay was not reached, and
 * the link's error text is kept; the server-not-found code means the box was not seen there. Any
 * other code is a refusal, the one result that ends the loop in essai.
 */
function issueEssai(code: string | null, texteErreur: string | null, i: number): EssaiRelais {
  if (code === null) return new EssaiRelais(IssueEssaiRelais.relaisInjoignable, texteErreur, i);
  if (code === 'TunnelProxyErrorServerNotFound') return new EssaiRelais(IssueEssaiRelais.nonVue, code, i);
  return new EssaiRelais(IssueEssaiRelais.refus, code, i);
}

async function essai(m: ContexteAccesDistant): Promise<EssaiRelais> {
  const url = m.active?.relais ?? null;
  const uuid = m.active?.uuid ?? null;
  if (url === null || url === '' || uuid === null) {
    // Attempt number 0 tells that nothing was tried.
    return new EssaiRelais(IssueEssaiRelais.relaisInjoignable, AUCUNE_ADRESSE_RELAIS, 0);
  }
  let issue = new EssaiRelais(IssueEssaiRelais.relaisInjoignable, null, 0);
  for (let i = 1; i <= ESSAIS_RELAIS; i++) {
    if (i > 1) await new Promise((ok) => setTimeout(ok, PAUSE_ESSAIS_MS));
    // A new link for each attempt, so no error or state left by the previous one can be read as
    // this one's.
    const lien = m.nouveauLienEssai();
    try {
      if (await lien.connect('', PORT_RELAIS, { relais: { url, uuidBox: uuid } })) {
        // A successful connect is not enough: the box that answered must be the expected one.
        // Another box ends the test at once, with its UUID as the detail.
        return uuidNu(lien.boxUuid) === uuidNu(uuid)
          ? new EssaiRelais(IssueEssaiRelais.joignable, null, i)
          : new EssaiRelais(IssueEssaiRelais.autreBox, lien.boxUuid, i);
      }
      issue = issueEssai(lien.tunnelProxyError, lien.derniereErreur, i);
    } catch (e) {
      issue = issueEssai(lien.tunnelProxyError, typeof e === 'string' ? e : String(e), i);
    } finally {
      // Runs on the returns above too; their outcome is already built by then, so lien.boxUuid has
      // been read before the link is disposed of.
      lien.disconnect();
      lien.dispose();
    }
    // Only a refusal is final. If the box is not seen on attempts 1 and 2 but answers on the
    // third, the outcome is joignable with 3, after two pauses (10 s). When all six fail, the last
    // failure is returned.
    if (issue.issue === IssueEssaiRelais.refus) return issue;
  }
  return issue;
}
