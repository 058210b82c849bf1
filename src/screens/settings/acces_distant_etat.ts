/**
 * What the remote access screen shows and allows, from its own state and the manager's. The
 * switch shows only what was read from the box: after an accepted write whose re-read failed,
 * the state is unknown until a read succeeds.
 */
import type { L10n } from '../../l10n/l10n';
import { libelleHorsQuv, type AccesDistant, type EssaiRelais } from '../../models/acces_distant';

/**
 * One text in French, English and German, in the order in which it is spread into `l10n.choisir`.
 */
export type Trois = readonly [string, string, string];

/**
 * Two entries are fragments: `active` ends with an open parenthesis that `vueAcces` closes after
 * the address, and `finRetirer` starts with the full stop that follows the port. The `satisfies`
 * clause makes a missing language a type error while the keys stay known to callers.
 */
export const TEXTES_ACCES = {
  titre: ['Accès à distance', 'Remote access', 'Fernzugriff'],
  intro: [
    "Hors du domicile, l'app passe par le relais Quv, qui transporte les échanges avec la box (donc ses mesures). Rien n'est envoyé au relais tant que l'accès est désactivé.",
    'Away from home, the app goes through the Quv relay, which carries the exchanges with the box (and so its measurements). Nothing is sent to the relay while access is disabled.',
    'Außer Haus nutzt die App das Quv-Relais, das den Austausch mit der Box (also ihre Messwerte) überträgt. Solange der Zugriff deaktiviert ist, wird nichts an das Relais gesendet.',
  ],
  lecture: ['Lecture de la box…', 'Reading the box…', 'Box wird gelesen…'],
  illisible: [
    'Configuration de la box illisible',
    'Box configuration unreadable',
    'Konfiguration der Box nicht lesbar',
  ],
  active: ['Activé — relais Quv (', 'Enabled — Quv relay (', 'Aktiviert — Quv-Relais ('],
  desactive: ['Désactivé', 'Disabled', 'Deaktiviert'],
  pasAdmin: [
    'Modifiable en session administrateur.',
    'Editable in the administrator session.',
    'In der Administratorsitzung änderbar.',
  ],
  viaRelais: [
    'Connecté par le relais : désactivez depuis le réseau local de la box.',
    "Connected through the relay: disable from the box's local network.",
    'Über das Relais verbunden: Deaktivieren Sie vom lokalen Netzwerk der Box aus.',
  ],
  essai: ['Essai par le relais…', 'Testing through the relay…', 'Test über das Relais…'],
  ecriture: ['Écriture sur la box…', 'Writing to the box…', 'Wird auf die Box geschrieben…'],
  conseil: [
    "Pour vérifier l'accès depuis l'extérieur, coupez le Wi-Fi du téléphone (4G/5G), puis lancez l'essai.",
    "To check access from outside, turn off the phone's Wi-Fi (4G/5G), then run the test.",
    'Um den Zugriff von außen zu prüfen, schalten Sie das WLAN des Telefons aus (4G/5G) und starten dann den Test.',
  ],
  essayer: ['Essayer le relais', 'Test the relay', 'Relais testen'],
  autres: ['AUTRES RELAIS SUR LA BOX', 'OTHER RELAYS ON THE BOX', 'WEITERE RELAIS AUF DER BOX'],
  retirer: ['Retirer', 'Remove', 'Entfernen'],
  titreDesactiver: ["Désactiver l'accès à distance ?", 'Disable remote access?', 'Fernzugriff deaktivieren?'],
  texteDesactiver: [
    "La box se retire du relais Quv : hors du domicile, l'app ne la joindra plus.",
    'The box leaves the Quv relay: away from home, the app will no longer reach it.',
    'Die Box meldet sich vom Quv-Relais ab: Außer Haus erreicht die App sie nicht mehr.',
  ],
  desactiver: ['Désactiver', 'Disable', 'Deaktivieren'],
  titreRetirer: ['Retirer ce relais ?', 'Remove this relay?', 'Dieses Relais entfernen?'],
  finRetirer: [
    ". La box ne s'y présentera plus.",
    '. The box will no longer connect to it.',
    '. Die Box meldet sich dort nicht mehr.',
  ],
  annuler: ['Annuler', 'Cancel', 'Abbrechen'],
  nonRelu: [
    "La box a accepté, mais son état n'a pas pu être relu : il n'est pas affiché. Relisez pour le voir.",
    'The box accepted, but its state could not be re-read: it is not shown. Read again to see it.',
    'Die Box hat angenommen, aber ihr Zustand konnte nicht neu gelesen werden: Er wird nicht angezeigt. Lesen Sie neu, um ihn zu sehen.',
  ],
  relire: ['Relire', 'Read again', 'Neu lesen'],
} as const satisfies Record<string, Trois>;

/**
 * `lu` and `acces` are read together. Not `lu`: the first read is still running. `lu` with a null
 * `acces`: the box's state is unknown. `lu` with a value: that value is what was read.
 */
export interface EtatAcces {
  readonly lu: boolean;
  readonly acces: AccesDistant | null;
  readonly ecriture: boolean;
  readonly essaiEnCours: boolean;
  /**
   * `vueAcces` uses neither this nor `resultatEssai`; the screen renders both straight from its
   * state.
   */
  readonly erreur: string | null;
  readonly resultatEssai: EssaiRelais | null;
}

export interface ContexteAcces {
  readonly administrationPermise: boolean;
  /**
   * True when the current session itself goes through the relay, which is what keeps the switch
   * from being turned off.
   */
  readonly viaRelais: boolean;
  readonly sessionSurLan: boolean;
  /**
   * The relay URL kept with the active installation. Null and the empty string both rule out the
   * test.
   */
  readonly relaisInstallation: string | null;
}

export interface AutreRelais {
  readonly id: string;
  readonly titre: string;
  readonly sousTitre: string;
  /**
   * Whether the button is drawn at all; `retirerActif` says whether a drawn button can be pressed.
   */
  readonly retirer: boolean;
  readonly retirerActif: boolean;
}

export interface VueAcces {
  readonly actif: boolean;
  readonly sousTitre: string;
  readonly interrupteurActif: boolean;
  readonly noteAdmin: boolean;
  readonly noteViaRelais: boolean;
  /**
   * Null when neither a test nor a write is running.
   */
  readonly progression: string | null;
  readonly conseil: boolean;
  readonly boutonEssai: boolean;
  readonly relire: boolean;
  /**
   * Same order and length as `horsQuv`: the screen uses the position in this list to find the
   * matching entry there.
   */
  readonly autres: readonly AutreRelais[];
}

/**
 * Pure function of its arguments, so the screen can call it at each render and the tests can check
 * it without a box.
 */
export function vueAcces(e: EtatAcces, c: ContexteAcces, l10n: L10n): VueAcces {
  const t = (x: Trois) => l10n.choisir(...x);
  // An unknown state also gives false, so the switch is drawn off in that case; the subtitle and
  // the disabled switch are what tell "unknown" from "off".
  const actif = e.acces?.active ?? false;
  const occupe = e.ecriture || e.essaiEnCours;
  // `lu` is tested first because `acces` is null before the first read too; the other way round,
  // the screen would open on "unreadable" instead of "reading". With access on and a first entry
  // at relais.quv.example, French gives "Activé — relais Quv (relais.quv.example)".
  const sousTitre = !e.lu
    ? t(TEXTES_ACCES.lecture)
    : e.acces === null
      ? t(TEXTES_ACCES.illisible)
      : actif
        ? `${t(TEXTES_ACCES.active)}${e.acces.quv[0]?.address ?? ''})`
        : t(TEXTES_ACCES.desactive);
  // With access on and a URL saved, the test is possible until a write or a test starts, and again
  // once it ends.
  const essaiPossible = actif && !occupe && c.relaisInstallation !== null && c.relaisInstallation !== '';
  // The switch needs a state that was read, administrator rights and nothing running. Through the
  // relay it can be turned on but not off. A running test wins over a write in `progression`.
  // `relire` is offered only for a finished read that gave no state. The `!` on `e.acces` is
  // needed because the null check does not carry into the `map` callback.
  return {
    actif,
    sousTitre,
    interrupteurActif: e.lu && e.acces !== null && c.administrationPermise && !occupe && !(actif && c.viaRelais),
    noteAdmin: !c.administrationPermise,
    noteViaRelais: actif && c.viaRelais,
    progression: e.essaiEnCours ? t(TEXTES_ACCES.essai) : e.ecriture ? t(TEXTES_ACCES.ecriture) : null,
    conseil: essaiPossible && c.sessionSurLan,
    boutonEssai: essaiPossible,
    relire: e.lu && e.acces === null && !occupe,
    autres:
      e.acces === null
        ? []
        : e.acces.horsQuv.map((x) => ({
            id: x.id,
            titre: libelleHorsQuv(x, e.acces!.relaisConnus),
            sousTitre: `${x.address}:${x.port}`,
            retirer: c.administrationPermise,
            retirerActif: !e.ecriture,
          })),
  };
}

/** The body of the removal question. */
export function texteRetrait(l10n: L10n, titre: string, address: string, port: number): string {
  // For "Relais inconnu, hors Quv", x.example and 443, French gives "Relais inconnu, hors Quv :
  // x.example:443. La box ne s'y présentera plus."
  const sep = l10n.choisir(' : ', ': ', ': ');
  return `${titre}${sep}${address}:${port}${l10n.choisir(...TEXTES_ACCES.finRetirer)}`;
}

/**
 * After a write: the state read right after it; when that read failed, none (unknown, whatever
 * the write answered: it may have changed the box), with the write's sentence or, for an
 * accepted write, the one that says the state could not be re-read.
 */
export function apresEcriture(
  phrase: string | null,
  relu: AccesDistant | null,
  l10n: L10n,
): { acces: AccesDistant | null; erreur: string | null } {
  // A refusal whose re-read worked keeps both: the state that was read and the sentence that
  // explains the refusal.
  if (relu !== null) return { acces: relu, erreur: phrase };
  // The previous state is dropped on purpose. A sentence from the write, when there is one, is
  // more precise than the general text and takes its place.
  return { acces: null, erreur: phrase ?? l10n.choisir(...TEXTES_ACCES.nonRelu) };
}
