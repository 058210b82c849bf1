/** What the device page derives at each build, and the texts of its rows and messages. */
import type { L10n } from '../../l10n/l10n';
import { l10nCourant } from '../../l10n/l10n';
import { ChampParametre, _champ } from '../../models/champs_parametres';
import type { NymeaActionType, NymeaStateType, NymeaThing, NymeaThingClass } from '../../models/nymea_models';
import { valeurAffichee } from '../../models/signe_production';
import { HORLOGE_TELEPHONE, type HorlogeBox } from '../../models/horloge_box';

/** The field that edits one state or setting: its bounds, unit and choices; it starts on the current value. */
export function champDeType(type: NymeaStateType, valeur: unknown): ChampParametre {
  // An empty uniteLisible becomes null, so a state without a unit carries none rather than an
  // empty text. The value is taken exactly as the caller gives it: the display conversion made in
  // texteValeur is not applied here.
  return new ChampParametre({
    id: type.id,
    nom: type.name,
    libelle: type.displayName,
    type: type.type,
    min: type.minValue,
    max: type.maxValue,
    unite: type.uniteLisible || null,
    choix: type.allowedValues,
    valeurInitiale: valeur,
  });
}

/** The fields of an action's params, in the action's order. */
export function champsAction(classe: NymeaThingClass, action: NymeaActionType): ChampParametre[] {
  // Each field starts on the default declared by its param type, since no device is passed in from
  // which a current value could be read.
  return action.paramTypes.map((p) => _champ(classe, p, p['defaultValue'], false));
}

/** With the device's class, a producer's power reads as the other screens show it. */
export function texteValeur(
  type: NymeaStateType,
  valeur: unknown,
  classe: NymeaThingClass | null = null,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): string {
  // The null test is needed because typeof null is 'object': without it a missing value would read
  // as structured data. Arrays do take this branch.
  if (typeof valeur === 'object' && valeur !== null)
    return l10nCourant().choisir('données structurées', 'structured data', 'strukturierte Daten');
  // The conversion for display comes before formatting, so the text already has the sign the user
  // expects: the screen's tests read "4 200 W" for a producing inverter, while a discharging
  // battery keeps its minus.
  return type.formatValue(valeurAffichee(classe, type, valeur), horloge);
}

export function estBooleen(type: NymeaStateType): boolean {
  return type.type === 'Bool';
}

/**
 * Strict on purpose of the comparison: true and the exact text 'true' count, while 1, 'True', null
 * and undefined all read as off.
 */
export function estVrai(valeur: unknown): boolean {
  return valeur === true || valeur === 'true';
}

/** The states shown: all but "connected". */
export function etatsVisibles(classe: NymeaThingClass | null): NymeaStateType[] {
  // A device whose class is unknown gives an empty list. The name is lowercased first, so
  // "Connected" is left out too.
  return (classe?.stateTypes ?? []).filter((t) => t.name.toLowerCase() !== 'connected');
}

export function lignesInformations(
  l10n: L10n,
  thing: NymeaThing,
  classe: NymeaThingClass | null,
): Array<[string, string]> {
  // With ||, an empty display name falls back to the class id just as a missing class does. The
  // status loses its prefix: 'ThingSetupStatusComplete' reads 'Complete'.
  const lignes: Array<[string, string]> = [
    [l10n.choisir('Modèle', 'Model', 'Modell'), classe?.displayName || thing.thingClassId],
    [l10n.choisir('Statut', 'Status', 'Status'), thing.setupStatus.replaceAll('ThingSetupStatus', '')],
  ];
  // Without interfaces the row is left out, so the identifier is the third or the fourth row:
  // callers can't rely on its index.
  if (classe && classe.interfaces.length > 0)
    lignes.push([l10n.choisir('Interfaces', 'Interfaces', 'Schnittstellen'), classe.interfaces.join(', ')]);
  lignes.push([l10n.choisir('Identifiant', 'Identifier', 'Kennung'), thing.id]);
  return lignes;
}

export function texteLigneParametre(c: ChampParametre): string {
  // Only an empty text becomes a dash; '0' is kept. The unit is still added after the dash, as in
  // "— kWp".
  const t = c.texteInitial === '' ? '—' : c.texteInitial;
  return c.unite ? `${t} ${c.unite}` : t;
}

export function notePilotage(l10n: L10n, charge: string, estBorne: boolean): string {
  // Each translation ends with a space because the second sentence is appended directly to it.
  const debut = l10n.choisir(
    `Piloté par le HEMS (charge « ${charge} ») : une commande donnée ici serait reprise par l'arbitrage au cycle suivant. `,
    `Controlled by the HEMS (load “${charge}”): a command given here would be taken back by arbitration at the next cycle. `,
    `Vom HEMS gesteuert (Last „${charge}“): Ein hier gegebener Befehl würde von der Steuerung im nächsten Zyklus überschrieben. `,
  );
  return (
    debut +
    (estBorne
      ? l10n.choisir(
          'La recharge se règle par son mode, ci-dessus.',
          'Charging is set through its mode, above.',
          'Das Laden wird über seinen Modus oben eingestellt.',
        )
      : l10n.choisir(
          "Elle se règle dans Réglages de l'EMS (session administrateur).",
          'It is set in EMS settings (administrator session).',
          'Sie wird in den EMS-Einstellungen eingestellt (Administratorsitzung).',
        ))
  );
}

const guillemets = (l10n: L10n, t: string) => l10n.choisir(`« ${t} »`, `“${t}”`, `„${t}“`);

/** The message after an accepted rename, with what happened to the load that carries only this device. */
export function messageRenommage(
  l10n: L10n,
  nom: string,
  anciens: readonly string[],
  err: string | null,
): { texte: string; erreur: boolean } {
  // Tested first because the device itself is already renamed at this point: the message has to
  // say both that and which labels the load still carries.
  if (err !== null) {
    const labels = anciens.map((a) => guillemets(l10n, a)).join(', ');
    return {
      erreur: true,
      texte: l10n.choisir(
        `Appareil renommé « ${nom} », mais la charge garde ${labels} : ${err}.`,
        `Device renamed “${nom}”, but the load keeps ${labels}: ${err}.`,
        `Gerät in „${nom}“ umbenannt, aber die Last behält ${labels}: ${err}.`,
      ),
    };
  }
  // No old label and no error means that no load was relabelled, so the message speaks of the name
  // alone.
  if (anciens.length === 0)
    return {
      erreur: false,
      texte: l10n.choisir(`Renommé « ${nom} ».`, `Renamed “${nom}”.`, `Umbenannt in „${nom}“.`),
    };
  return {
    erreur: false,
    texte: l10n.choisir(
      `Renommé « ${nom} », appareil et charge.`,
      `Renamed “${nom}”, device and load.`,
      `Umbenannt in „${nom}“, Gerät und Last.`,
    ),
  };
}
