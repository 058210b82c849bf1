/**
 * What the discovery screen decides: the labels and checks of the discovery parameters, why a
 * search cannot run, the search's state across answers and cancels, and the lines of a result.
 */
import type { L10n } from '../../l10n/l10n';
import type { LectureMastersRtu } from '../../models/modbus_models';
import type { NymeaThingClass, ObjetLu, ThingDescriptor } from '../../models/nymea_models';
import type { ParamValeur } from '../../services/operations_things';
import { raisonMastersRtu } from './protocols_etat';

/**
 * Undefined and null become the empty string and other non-strings go through String, so 2 gives
 * "2" and false gives "false".
 */
const texteDe = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function idDe(p: ObjetLu): string {
  return texteDe(p['id']);
}

/**
 * The match is exact, case included. A parameter of another type, or without one, is sent as
 * trimmed text by paramsDecouverte.
 */
export function estEntier(p: ObjetLu): boolean {
  return p['type'] === 'Int' || p['type'] === 'Uint';
}

/** The text a discovery parameter's field starts with. */
export function texteInitial(p: ObjetLu): string {
  const v = p['defaultValue'];
  // Compared with null and undefined instead of tested for truth, so a default of 0 or false still
  // fills the field, as "0" or "false".
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Takes the first that applies: a non-empty displayName, the translated Modbus address label, the
 * raw name, then a generic word. The address name is compared in lower case, so "SlaveAddress"
 * gets the label with the range.
 */
export function paramLabel(l10n: L10n, p: ObjetLu): string {
  const affiche = p['displayName'];
  if (typeof affiche === 'string' && affiche !== '') return affiche;
  const nom = p['name'];
  if (typeof nom === 'string' && nom.toLowerCase() === 'slaveaddress') {
    return l10n.choisir('Adresse Modbus (1–247)', 'Modbus address (1–247)', 'Modbus-Adresse (1–247)');
  }
  if (nom !== undefined && nom !== null) return texteDe(nom);
  return l10n.choisir('Paramètre', 'Parameter', 'Parameter');
}

/**
 * Either the params or the errors, never both: one unreadable field withholds the whole search
 * request, and the caller must tell the two apart before sending.
 */
export type ParamsDecouverte =
  | { readonly params: readonly ParamValeur[] }
  /** Field id → why its text cannot be sent. */
  | { readonly erreurs: Readonly<Record<string, string>> };

/**
 * The discovery params, in class order, empty texts left out. An integer field must spell a
 * whole number: sending 0 in its place would ask the bus's broadcast address.
 */
export function paramsDecouverte(
  l10n: L10n,
  classe: NymeaThingClass,
  textes: Readonly<Record<string, string>>,
): ParamsDecouverte {
  const params: ParamValeur[] = [];
  const erreurs: Record<string, string> = {};
  for (const p of classe.discoveryParamTypes) {
    const id = idDe(p);
    // A field nobody typed in has no entry in `textes` and is treated like a blank one.
    const t = (textes[id] ?? '').trim();
    if (t === '') continue;
    if (!estEntier(p)) {
      params.push({ paramTypeId: id, value: t });
      continue;
    }
    // Digits alone pass. Number by itself would also take "1e3" as 1000 and "0x10" as 16, and the
    // pattern refuses a sign or a decimal point too.
    const n = /^\d+$/.test(t) ? Number(t) : Number.NaN;
    // Catches NaN from the line above and also digit strings too long to be exact:
    // "9007199254740993" would turn into 9007199254740992.
    if (!Number.isSafeInteger(n)) {
      erreurs[id] = l10n.choisir(
        'Nombre entier attendu.',
        'A whole number is expected.',
        'Eine ganze Zahl wird erwartet.',
      );
      // Goes on to the next field, so that one pass reports all the wrong fields together.
      continue;
    }
    params.push({ paramTypeId: id, value: n });
  }
  return Object.keys(erreurs).length > 0 ? { erreurs } : { params };
}

/** Why the search cannot run; none before the masters are read, and for classes off the bus. */
export function raisonSansMaster(
  l10n: L10n,
  classe: NymeaThingClass,
  masters: LectureMastersRtu | null,
): string | null {
  if (!classe.decouvreSurBusRtu || masters === null) return null;
  // Asked before the list is counted, so that a list that could not be read is not reported as a
  // box without a master.
  const raison = raisonMastersRtu(l10n, masters);
  if (raison !== null) {
    return (
      l10n.choisir(
        'La recherche passe par les masters Modbus RTU, et ils ne sont pas lisibles : ',
        'The search goes through the Modbus RTU masters, and they cannot be read: ',
        'Die Suche läuft über die Modbus-RTU-Master, und diese sind nicht lesbar: ',
      ) + raison
    );
  }
  if (masters.masters.length === 0) {
    return l10n.choisir(
      'Aucun master Modbus RTU sur cette box : ajoutez-en un (Protocoles · Modbus RTU) avant de chercher.',
      'No Modbus RTU master on this box: add one (Protocols · Modbus RTU) before searching.',
      'Kein Modbus-RTU-Master auf dieser Box: Fügen Sie einen hinzu (Protokolle · Modbus RTU), bevor Sie suchen.',
    );
  }
  return null;
}

// ---------------------------------------------------------------- the search across answers

export interface ReponseRecherche {
  /**
   * Null means the search completed, even with no descriptor; "nothing found" depends on that
   * difference.
   */
  readonly erreur: string | null;
  readonly descripteurs: readonly ThingDescriptor[];
}

/**
 * Never changed in place: the three functions below return a new state, or the same object when
 * the event does not count. A caller keeps the generation demarrer gave it and hands it back with
 * the answer.
 */
export interface EtatRecherche {
  readonly enCours: boolean;
  /**
   * Raised by a start and by a cancel alike, and never lowered, so a number is not used twice.
   */
  readonly generation: number;
  /** The last answer shown; none while a search runs or before the first one. */
  readonly reponse: ReponseRecherche | null;
  /** What a cancel gives back: the answer shown before the running search. */
  readonly avant: ReponseRecherche | null;
}

/**
 * Generation 0 belongs to no search, as the first demarrer gives 1. Frozen because the object is
 * shared by whoever starts from it.
 */
export const RECHERCHE_INITIALE: EtatRecherche = Object.freeze({
  enCours: false,
  generation: 0,
  reponse: null,
  avant: null,
});

/** A new search hides the old results, so that "nothing found" never stands for a search still running. */
export function demarrer(e: EtatRecherche): EtatRecherche {
  // When a search is already running, `reponse` is null, so the saved answer is carried over. With
  // answer A shown, two starts and one cancel still bring A back.
  return { enCours: true, generation: e.generation + 1, reponse: null, avant: e.enCours ? e.avant : e.reponse };
}

export function annuler(e: EtatRecherche): EtatRecherche {
  // With nothing running, `avant` is null; going on would wipe the answer on screen.
  if (!e.enCours) return e;
  // The number moves on so that the cancelled search can no longer match. Cancelling search 2
  // leaves 3 and the next search is 4, so a late answer 2 is dropped.
  return { enCours: false, generation: e.generation + 1, reponse: e.avant, avant: null };
}

/** The answer of search `generation`; an answer of a superseded or cancelled search changes nothing. */
export function repondre(e: EtatRecherche, generation: number, r: ReponseRecherche): EtatRecherche {
  if (generation !== e.generation || !e.enCours) return e;
  return { enCours: false, generation, reponse: r, avant: null };
}

/**
 * What the results area shows. The 'sansSite' case carries no text, so the screen has to supply
 * its own.
 */
export type ZoneResultats =
  | { readonly genre: 'rien' }
  | { readonly genre: 'erreur'; readonly texte: string }
  | { readonly genre: 'sansSite' }
  | { readonly genre: 'aucun'; readonly texte: string }
  | { readonly genre: 'liste'; readonly compte: string };

/**
 * The order of the tests matters. An error comes first because a failed search can also have an
 * empty list, which would otherwise read as "nothing found"; the forecast plane comes before the
 * general advice because wiring or network hints would not help it.
 */
export function zoneResultats(l10n: L10n, classe: NymeaThingClass, reponse: ReponseRecherche | null): ZoneResultats {
  if (reponse === null) return { genre: 'rien' };
  if (reponse.erreur !== null) return { genre: 'erreur', texte: reponse.erreur };
  const n = reponse.descripteurs.length;
  if (n === 0 && classe.name === 'openMeteoPvPlane') return { genre: 'sansSite' };
  if (n === 0 && classe.decouvreSurBusRtu) {
    return {
      genre: 'aucun',
      texte: l10n.choisir(
        "Aucun appareil trouvé. Vérifiez le câblage du bus, l'adresse Modbus et que le master RTU est connecté.",
        'No device found. Check the bus wiring, the Modbus address and that the RTU master is connected.',
        'Kein Gerät gefunden. Prüfen Sie die Busverkabelung, die Modbus-Adresse und ob der RTU-Master verbunden ist.',
      ),
    };
  }
  if (n === 0) {
    return {
      genre: 'aucun',
      texte: l10n.choisir(
        "Aucun appareil trouvé. Vérifiez qu'il est allumé et branché au même réseau que la box.",
        'No device found. Check that it is switched on and connected to the same network as the box.',
        'Kein Gerät gefunden. Prüfen Sie, ob es eingeschaltet und mit demselben Netzwerk wie die Box verbunden ist.',
      ),
    };
  }
  return { genre: 'liste', compte: compteTrouves(l10n, n) };
}

/**
 * One rule set per locale, built at first use and then kept for later counts.
 */
const pluriels = new Map<string, Intl.PluralRules>();

export function compteTrouves(l10n: L10n, n: number): string {
  let regles = pluriels.get(l10n.localeName);
  if (!regles) {
    regles = new Intl.PluralRules(l10n.localeName);
    pluriels.set(l10n.localeName, regles);
  }
  // The plural form follows the locale, not n === 1: French puts 0 in the singular, English in the
  // plural. zoneResultats asks only for counts above zero.
  const un = regles.select(n) === 'one';
  if (un) return l10n.choisir(`${n} appareil trouvé`, `${n} device found`, `${n} Gerät gefunden`);
  return l10n.choisir(`${n} appareils trouvés`, `${n} devices found`, `${n} Geräte gefunden`);
}

// ---------------------------------------------------------------- a result card

export function titreDescripteur(l10n: L10n, d: ThingDescriptor): string {
  if (d.title !== '') return d.title;
  if (d.description !== '') return d.description;
  return l10n.choisir('Appareil', 'Device', 'Gerät');
}

/**
 * Two sources: the box names an existing thing for this result, or its descriptor id is in
 * `ajoutes`. That set holds descriptor ids, so putting thing ids in it would never match. An empty
 * thingId counts as none.
 */
export function dejaAjoute(d: ThingDescriptor, ajoutes: ReadonlySet<string>): boolean {
  return (d.thingId !== null && d.thingId !== '') || ajoutes.has(d.id);
}

/**
 * Finds the id of the first parameter, in class order, whose lower-cased name passes the test.
 * Callers can therefore write their words in lower case.
 */
function premierParametre(classe: NymeaThingClass, garde: (nom: string) => boolean): string | null {
  const p = classe.paramTypes.find((x) => garde(texteDe(x['name']).toLowerCase()));
  return p ? idDe(p) : null;
}

/**
 * Turns the master's id into its known name: with m1 named /dev/ttyUSB0, m1 gives that port and an
 * unknown m9 stays "m9". The dash covers both a class without such a parameter and a result
 * without a value for it.
 */
export function descMaster(
  classe: NymeaThingClass,
  d: ThingDescriptor,
  nomsMasters: ReadonlyMap<string, string>,
): string {
  const id = premierParametre(classe, (n) => n.includes('master') || n.includes('modbus'));
  if (id === null) return '—';
  const v = texteDe(d.paramValue(id));
  if (v === '') return '—';
  return nomsMasters.get(v) ?? v;
}

/**
 * Returns null, not a dash, when there is no address, so that ligneTechnique leaves out the whole
 * "addr" part.
 */
export function descSlave(classe: NymeaThingClass, d: ThingDescriptor): string | null {
  const id = premierParametre(classe, (n) => n.includes('slave'));
  if (id === null) return null;
  const v = texteDe(d.paramValue(id));
  return v === '' ? null : v;
}

/** "addr 2 · master /dev/ttyUSB0", or "master —" for a device off the bus. */
export function ligneTechnique(
  classe: NymeaThingClass,
  d: ThingDescriptor,
  nomsMasters: ReadonlyMap<string, string>,
): string {
  const slave = descSlave(classe, d);
  const master = `master ${descMaster(classe, d, nomsMasters)}`;
  return slave === null ? master : `addr ${slave} · ${master}`;
}

/**
 * Falls back to the class's name and skips the description, unlike titreDescripteur: this text is
 * proposed as the name of the new device.
 */
export function nomPropose(classe: NymeaThingClass, d: ThingDescriptor): string {
  return d.title !== '' ? d.title : classe.displayName;
}

export function messageAjoute(l10n: L10n, nom: string): string {
  return l10n.choisir(`« ${nom} » ajouté.`, `“${nom}” added.`, `„${nom}“ hinzugefügt.`);
}
