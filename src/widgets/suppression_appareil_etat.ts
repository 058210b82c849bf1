/**
 * Removing a device with what depends on it, as one procedure over its screen: read the load list
 * and the grid meter, plan, stop on a blocker or an open draft, name the rules, confirm, remove
 * the device then each orphan load, check and report what was removed and what remains.
 */
import type { L10n } from '../l10n/l10n';
import { LoadConfigEntry } from '../models/load_config_entry';
import { normalizeThingId } from '../models/identifiants';
import type { ObjetJson } from '../models/json_box';
import type { NymeaActionResult, NymeaThing } from '../models/nymea_models';
import { planSuppression } from '../models/suppression_appareil';
import { rangLisible } from './load_cards_etat';

/**
 * Narrowed to the one method needed, so a caller can pass anything that offers `choisir`.
 */
type Choix = Pick<L10n, 'choisir'>;

/**
 * `non` and `oui` are the two button texts; the flow reads a true answer from `dialogue` as `oui`.
 * `retrait` marks the devices listed under the main one, `discret` the line saying that the rules
 * are unknown.
 */
export interface DialogueSuppression {
  readonly titre: string;
  readonly lignes: readonly { texte: string; discret?: boolean; retrait?: boolean }[];
  readonly non: string;
  readonly oui: string;
  readonly danger?: boolean;
}

/** What the flow does on the screen; `monte` says whether the detail screen is still there. */
export interface EcranSuppression {
  /**
   * Asked again after the awaits that precede the removal, since the user can leave while the box
   * answers.
   */
  monte(): boolean;
  /**
   * Also called when the detail screen is gone, so it must not depend on that screen being
   * mounted.
   */
  message(texte: string, o?: { danger?: boolean; dureeMs?: number }): void;
  dialogue(d: DialogueSuppression): Promise<boolean>;
  /**
   * Can be called right after `fermerEcran`, so the navigation must work without the detail
   * screen.
   */
  versReglages(): void;
  fermerEcran(): void;
}

/**
 * In `reglesQuiCitent` and `appareilEncorePresent`, null means that the box could not say; it is
 * not the same as an empty list or false.
 */
export interface ServiceSuppression {
  readonly things: readonly NymeaThing[];
  getLoadConfig(): Promise<ObjetJson[]>;
  lireCompteurRacine(): Promise<string | null>;
  reglesQuiCitent(ids: readonly string[]): Promise<string[] | null>;
  supprimerAppareil(id: string): Promise<NymeaActionResult>;
  appareilEncorePresent(id: string): Promise<boolean | null>;
}

export interface ChargesSuppression {
  /**
   * Null means that nothing is being edited; any other value stops a removal that would also touch
   * loads.
   */
  readonly draft: unknown;
  /**
   * Read straight after a `removeLoad` that answered `Diverged`, so it must describe that latest
   * call.
   */
  readonly lastDiffs: readonly string[];
  /**
   * Null means removed; a string is a failure code, which `motifReste` puts into words.
   */
  removeLoad(id: string): Promise<string | null>;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text as it is.
 */
const raison = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Turns a failure code of `removeLoad` into the reason shown in brackets after a load that
 * remains.
 */
export function motifReste(l10n: Choix, code: string): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  switch (code) {
    // `chargesRestantes` words these codes only after finding the load in a fresh list, so there
    // the statement that the box still holds it is true.
    case 'NotFound':
    case 'Diverged':
      return c('la box la porte encore', 'the box still holds it', 'die Box hat sie noch');
    case 'TiedRanks':
      return c(
        'rangs à égalité, que la box refuse',
        'tied ranks, which the box rejects',
        'gleiche Ränge, die die Box ablehnt',
      );
    case 'RereadFailed':
      return c(
        'relecture de la configuration ratée',
        're-reading the configuration failed',
        'erneutes Lesen der Konfiguration fehlgeschlagen',
      );
    case 'PendingDraft':
      return c('modifications en cours', 'changes in progress', 'ungespeicherte Änderungen');
    case 'NoService':
      return c('aucune connexion à la box', 'no connection to the box', 'keine Verbindung zur Box');
    // An unlisted code is shown raw, so a new one still reaches the user before it has a
    // translation here.
    default:
      return code;
  }
}

type Phrase = (fr: string, en: string, de: string) => string;
type Plan = ReturnType<typeof planSuppression>;

/**
 * Binds the localiser once and returns a plain three-text function. `choisir` is still called on
 * `l10n` itself, at each use, so the method keeps its `this`.
 */
const phrases =
  (l10n: Choix): Phrase =>
  (fr, en, de) =>
    l10n.choisir(fr, en, de);
const reglagesEms = (c: Phrase) => c("Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen');
const fermerTexte = (c: Phrase) => c('Fermer', 'Close', 'Schließen');

/**
 * Reads the raw entry because either field may be missing or not a string. An empty label counts
 * as missing: label "" with id "x1" gives "x1", and without a usable id the result is an empty
 * string.
 */
function libelle(e: LoadConfigEntry): string {
  const l = e.raw['label'];
  const id = e.raw['id'];
  return typeof l === 'string' && l !== '' ? l : typeof id === 'string' ? id : '';
}

/**
 * Every exit before `supprimerAppareil` leaves the box unchanged. The device goes before its
 * loads, so a refused removal leaves the EMS configuration as it was.
 */
export async function deroulerSuppression(
  l10n: Choix,
  appareil: NymeaThing,
  service: ServiceSuppression,
  charges: ChargesSuppression,
  ecran: EcranSuppression,
): Promise<void> {
  const c = phrases(l10n);
  const lu = await lireConfiguration(c, service, ecran);
  // Null means that the failure has already been dealt with in `lireConfiguration`, so nothing
  // more is said here.
  if (lu === null || !ecran.monte()) return;
  const plan = planSuppression(appareil, service.things, lu.entries, lu.racine);
  // A blocker is reported ahead of a draft: while it stands the removal cannot go on, whatever the
  // draft holds.
  if (plan.bloqueur) return signalerBloqueur(c, appareil.name, plan.bloqueur, ecran);
  // The draft matters only if a load has to go; a device without orphan loads can be removed while
  // settings are being edited.
  if (plan.orphelines.length > 0 && charges.draft !== null) return signalerBrouillon(c, ecran);
  // Asks about every device in the plan, since a rule may name one that goes along rather than the
  // one chosen.
  const regles = await service.reglesQuiCitent(plan.appareils.map((a) => a.id));
  if (!ecran.monte()) return;
  // The dialog can stay open for any length of time, so the screen is checked again after a yes.
  // This is the last point where leaving stops the removal.
  if (!(await confirmer(c, appareil.name, plan, regles, ecran)) || !ecran.monte()) return;
  // From here on `monte` no longer stops the work: once the device is gone, its loads are still
  // removed even if the user has left.
  if (!(await supprimerAppareil(c, appareil, service, ecran))) return;
  const { echecs, autres } = await retirerOrphelines(plan.orphelines, charges);
  // A failure code alone does not prove that a load remains, so the failures are compared with a
  // fresh list before the report.
  const restes = await chargesRestantes(l10n, echecs, service);
  await rendreCompte(c, appareil.name, plan.orphelines.length > 0, restes, autres, ecran);
}

/** The load list and the grid meter; on a failure, says that nothing was removed. */
async function lireConfiguration(
  c: Phrase,
  service: ServiceSuppression,
  ecran: EcranSuppression,
): Promise<{ entries: LoadConfigEntry[]; racine: string | null } | null> {
  try {
    // Both reads must succeed before a plan is made; if either fails, the catch ends the flow with
    // nothing planned from half the data.
    const entries = (await service.getLoadConfig()).map((o) => new LoadConfigEntry(o));
    return { entries, racine: await service.lireCompteurRacine() };
  } catch (e) {
    // With the screen gone the flow ends silently, as nothing was changed that the user would need
    // to know of.
    if (!ecran.monte()) return null;
    ecran.message(
      c(
        "Suppression arrêtée : impossible de lire la configuration de l'EMS (",
        'Deletion stopped: unable to read the EMS configuration (',
        'Löschen abgebrochen: Die EMS-Konfiguration kann nicht gelesen werden (',
      ) +
        raison(e) +
        c(") ; rien n'a été supprimé.", '); nothing was deleted.', '); nichts wurde gelöscht.'),
      { danger: true, dureeMs: 10000 },
    );
    return null;
  }
}

/** The EMS still uses what would go: the way to its settings. */
async function signalerBloqueur(
  c: Phrase,
  N: string,
  bloqueur: NonNullable<Plan['bloqueur']>,
  ecran: EcranSuppression,
): Promise<void> {
  const { nom: B, cause: C } = bloqueur;
  // Added when the blocker is another device that would go along. Deleting "Hub" with "Meter" as
  // blocker opens with “Meter” would go with “Hub”, which explains why a different name appears.
  const prefixe =
    B !== N
      ? c(`« ${B} » partirait avec « ${N} ». `, `“${B}” would go with “${N}”. `, `„${B}“ würde mit „${N}“ entfernt. `)
      : '';
  const oui = await ecran.dialogue({
    titre: c("Utilisé par l'EMS", 'Used by the EMS', 'Vom EMS verwendet'),
    lignes: [
      {
        texte:
          prefixe +
          c(
            `« ${B} » est utilisé par l'EMS (${C}) : retirez-le d'abord dans Réglages de l'EMS.`,
            `“${B}” is used by the EMS (${C}): remove it first in EMS settings.`,
            `„${B}“ wird vom EMS verwendet (${C}): Entfernen Sie es zuerst in den EMS-Einstellungen.`,
          ),
      },
    ],
    non: fermerTexte(c),
    oui: reglagesEms(c),
  });
  // Nothing is removed on either answer; after changing the settings the user has to start the
  // deletion again.
  if (oui && ecran.monte()) ecran.versReglages();
}

/** An open draft would be overwritten by the removal of a load. */
function signalerBrouillon(c: Phrase, ecran: EcranSuppression): void {
  // A plain message that nobody waits for; the caller returns with it, before the rules are read
  // or anything is confirmed.
  ecran.message(
    c(
      "Des modifications en cours dans Réglages de l'EMS : enregistrez-les ou annulez-les d'abord. Rien n'a été supprimé.",
      'Changes in progress in EMS settings: save or discard them first. Nothing was deleted.',
      'Ungespeicherte Änderungen in den EMS-Einstellungen: Speichern oder verwerfen Sie sie zuerst. Nichts wurde gelöscht.',
    ),
    { danger: true, dureeMs: 10000 },
  );
}

/** Everything that goes, then the user's answer. */
function confirmer(
  c: Phrase,
  N: string,
  plan: Plan,
  regles: string[] | null,
  ecran: EcranSuppression,
): Promise<boolean> {
  // The element type is taken from the dialog's own read-only list, which gives a local array that
  // can be pushed to.
  const lignes: DialogueSuppression['lignes'][number][] = [
    {
      texte: c(
        `L'appareil « ${N} » sera retiré de la box.`,
        `The device “${N}” will be removed from the box.`,
        `Das Gerät „${N}“ wird von der Box entfernt.`,
      ),
    },
  ];
  if (plan.appareils.length > 1) {
    lignes.push({ texte: c('Partiront avec lui :', 'Going with it:', 'Mit ihm werden entfernt:') });
    // The first device of the plan is the one already named above, so only those after it are
    // listed: three devices give two bullets.
    for (const a of plan.appareils.slice(1)) lignes.push({ texte: `• ${a.name}`, retrait: true });
  }
  for (const o of plan.orphelines) {
    const L = libelle(o);
    const P = rangLisible(o.priority);
    lignes.push({
      texte: c(
        `Retirée de l'EMS : la charge « ${L} » (rang ${P}).`,
        `Removed from the EMS: the load “${L}” (rank ${P}).`,
        `Aus dem EMS entfernt: die Last „${L}“ (Rang ${P}).`,
      ),
    });
  }
  // Unknown rules (null) do not count as named, so the button does not promise to delete rules
  // that the dialog could not list.
  const reglesNommees = regles !== null && regles.length > 0;
  const ligneRegles = ligneDesRegles(c, regles);
  if (ligneRegles) lignes.push(ligneRegles);
  // The button text is built from the same plan and rules as the lines, so the two must change
  // together.
  return ecran.dialogue({
    titre: c(`Supprimer « ${N} » ?`, `Delete “${N}”?`, `„${N}“ löschen?`),
    lignes,
    non: c('Annuler', 'Cancel', 'Abbrechen'),
    oui: texteSupprimer(c, plan.orphelines.length > 0, reglesNommees),
    danger: true,
  });
}

/** The box's rules that name the devices, or that it did not say; none when it named none. */
function ligneDesRegles(c: Phrase, regles: string[] | null): DialogueSuppression['lignes'][number] | null {
  const q = (n: string) => c(`« ${n} »`, `“${n}”`, `„${n}“`);
  // Null has to be tested before the length: an unanswered question gets a discreet warning, while
  // an empty list gets no line.
  if (regles === null)
    return {
      discret: true,
      texte: c(
        "La box n'a pas dit si des règles l'utilisent ; si c'est le cas, elle les supprime avec lui.",
        'The box did not say whether any rules use it; if so, it deletes them with it.',
        'Die Box hat nicht gesagt, ob Regeln es verwenden; falls ja, löscht sie diese mit.',
      ),
    };
  if (regles.length === 0) return null;
  return {
    texte:
      c(
        "Des automatisations de la box l'utilisent : ",
        'Box automations use it: ',
        'Automatisierungen der Box verwenden es: ',
      ) +
      regles.map(q).join(', ') +
      c(
        ". La box les supprime avec l'appareil.",
        '. The box deletes them along with the device.',
        '. Die Box löscht sie zusammen mit dem Gerät.',
      ),
  };
}

/**
 * The combined case comes first, because either single test would also match it and leave half of
 * the deletion off the button.
 */
function texteSupprimer(c: Phrase, avecCharge: boolean, reglesNommees: boolean): string {
  if (avecCharge && reglesNommees)
    return c(
      "Supprimer l'appareil, sa charge et ces règles",
      'Delete the device, its load and these rules',
      'Gerät, seine Last und diese Regeln löschen',
    );
  if (avecCharge)
    return c("Supprimer l'appareil et sa charge", 'Delete the device and its load', 'Gerät und seine Last löschen');
  if (reglesNommees)
    return c(
      "Supprimer l'appareil et ces règles",
      'Delete the device and these rules',
      'Gerät und diese Regeln löschen',
    );
  return c('Supprimer', 'Delete', 'Löschen');
}

/**
 * Removes the device; whether it is gone. A time-out or a lost link may hide a removal that went
 * through: the box is asked.
 */
async function supprimerAppareil(
  c: Phrase,
  appareil: NymeaThing,
  service: ServiceSuppression,
  ecran: EcranSuppression,
): Promise<boolean> {
  const N = appareil.name;
  const r = await service.supprimerAppareil(appareil.id);
  if (r.success) return true;
  // Any error other than a time-out is taken as a definite refusal, so the box is not asked again
  // whether the device is there.
  if (r.thingError !== 'Timeout') {
    ecran.message(c('La box a refusé : ', 'The box rejected: ', 'Die Box hat abgelehnt: ') + r.errorText, {
      danger: true,
      dureeMs: 10000,
    });
    return false;
  }
  const present = await service.appareilEncorePresent(appareil.id);
  // Gone after all: its loads must not stay orphaned.
  if (present === false) return true;
  // Only true and null reach this point: true allows saying that nothing was deleted, null allows
  // no statement about the device at all.
  ecran.message(
    present === true
      ? c(
          `La box n'a pas répondu (${r.errorText}) ; « ${N} » est toujours là, rien n'a été supprimé.`,
          `The box did not answer (${r.errorText}); “${N}” is still there, nothing was deleted.`,
          `Die Box hat nicht geantwortet (${r.errorText}); „${N}“ ist noch da, nichts wurde gelöscht.`,
        )
      : c(
          `La box n'a pas répondu (${r.errorText}) et n'a pas pu être relue : on ne sait pas si « ${N} » a été supprimé. Aucune charge n'a été touchée ; vérifiez la liste des appareils et Réglages de l'EMS.`,
          `The box did not answer (${r.errorText}) and could not be read again: it is not known whether “${N}” was deleted. No load was touched; check the devices and EMS settings.`,
          `Die Box hat nicht geantwortet (${r.errorText}) und konnte nicht erneut gelesen werden: Ob „${N}“ gelöscht wurde, ist unbekannt. Keine Last wurde angefasst; prüfen Sie die Geräte und die EMS-Einstellungen.`,
        ),
    { danger: true, dureeMs: 15000 },
  );
  // False also covers the unknown case, which keeps the caller from removing loads whose device
  // may still exist.
  return false;
}

/** The orphan loads, one after the other; a failure does not stop the next. */
async function retirerOrphelines(
  orphelines: readonly LoadConfigEntry[],
  charges: ChargesSuppression,
): Promise<{ echecs: Map<LoadConfigEntry, string>; autres: string[] }> {
  // Keyed by the entry itself, so its label and id are still at hand when the failure is worded
  // later.
  const echecs = new Map<LoadConfigEntry, string>();
  const autres: string[] = [];
  for (const o of orphelines) {
    // Awaited one at a time, because `lastDiffs` is shared and a parallel removal could replace it
    // before it is read.
    const code = await charges.removeLoad(o.id);
    if (code === null) continue;
    echecs.set(o, code);
    // At most three differences are kept per load: five for one and two for another give five in
    // all. They are collected even though the load may prove to be gone, in which case the success
    // message carries them.
    if (code === 'Diverged') autres.push(...charges.lastDiffs.slice(0, 3));
  }
  return { echecs, autres };
}

/** The failed loads that the box's list still holds, each with why. */
async function chargesRestantes(
  l10n: Choix,
  echecs: ReadonlyMap<LoadConfigEntry, string>,
  service: ServiceSuppression,
): Promise<string[]> {
  // Without a failure there is nothing to check, so the box is not read a second time.
  if (echecs.size === 0) return [];
  const c = phrases(l10n);
  // Null stands for a list that could not be read; an empty set would wrongly mean that no load
  // remains.
  let tenus: Set<string> | null = null;
  try {
    // Both sides of the comparison go through `normalizeThingId`, so the same id written in two
    // forms still matches. A missing id becomes an empty string instead of throwing.
    tenus = new Set((await service.getLoadConfig()).map((o) => normalizeThingId(String(o['id'] ?? ''))));
  } catch {
    tenus = null;
  }
  const restes: string[] = [];
  for (const [o, code] of echecs) {
    // The load is gone despite its failure code, so it counts as removed.
    if (tenus !== null && !tenus.has(normalizeThingId(o.id))) continue;
    // Without a list no failure can be dismissed: each is reported, with the failed re-reading as
    // its reason.
    const M = tenus === null ? motifReste(l10n, 'RereadFailed') : motifReste(l10n, code);
    restes.push(
      c(
        `la charge « ${libelle(o)} » reste dans la configuration (${M})`,
        `the load “${libelle(o)}” stays in the configuration (${M})`,
        `die Last „${libelle(o)}“ bleibt in der Konfiguration (${M})`,
      ),
    );
  }
  return restes;
}

/** What was removed, and what remains with the way to the EMS settings. */
async function rendreCompte(
  c: Phrase,
  N: string,
  avecCharge: boolean,
  restes: readonly string[],
  autres: readonly string[],
  ecran: EcranSuppression,
): Promise<void> {
  // A single remaining load rules out the success message, which would claim that the load was
  // removed.
  if (restes.length > 0) return rendreCompteDesRestes(c, restes, ecran);
  const fait = avecCharge
    ? c(
        `« ${N} » supprimé, et sa charge retirée de l'EMS.`,
        `“${N}” deleted, and its load removed from the EMS.`,
        `„${N}“ gelöscht, und seine Last aus dem EMS entfernt.`,
      )
    : c(`« ${N} » supprimé.`, `“${N}” deleted.`, `„${N}“ gelöscht.`);
  const suite =
    autres.length > 0
      ? '\n' +
        c(
          'MAIS la box a changé autre chose : ',
          'BUT the box changed something else: ',
          'ABER die Box hat etwas anderes geändert: ',
        ) +
        autres.join(' · ')
      : '';
  // The message stays 4 seconds, or 10 when it also lists other changes, and is shown even if the
  // user has left; only the closing needs the screen.
  ecran.message(fait + suite, { dureeMs: suite === '' ? 4000 : 10000 });
  if (ecran.monte()) ecran.fermerEcran();
}

async function rendreCompteDesRestes(c: Phrase, restes: readonly string[], ecran: EcranSuppression): Promise<void> {
  const K = restes.join(' ; ');
  // French and English switch between singular and plural by the number of loads; the German "sie"
  // fits both.
  const texte = c(
    `Appareil supprimé ; ${K}. ${restes.length > 1 ? 'Retirez-les' : 'Retirez-la'} dans Réglages de l'EMS.`,
    `Device deleted; ${K}. Remove ${restes.length > 1 ? 'them' : 'it'} in EMS settings.`,
    `Gerät gelöscht; ${K}. Entfernen Sie sie in den EMS-Einstellungen.`,
  );
  // With the screen gone the dialog is replaced by a long message, so the user still learns which
  // loads remain.
  if (!ecran.monte()) {
    ecran.message(texte, { danger: true, dureeMs: 15000 });
    return;
  }
  const versReglages = await ecran.dialogue({
    titre: c('Appareil supprimé', 'Device deleted', 'Gerät gelöscht'),
    lignes: [{ texte }],
    non: fermerTexte(c),
    oui: reglagesEms(c),
  });
  // The detail screen shows a device that no longer exists, so it closes on either answer, before
  // any move to the settings. The move does not ask `monte`, which the closing may just have
  // turned false.
  if (ecran.monte()) ecran.fermerEcran();
  if (versReglages) ecran.versReglages();
}
