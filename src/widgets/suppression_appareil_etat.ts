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

type Choix = Pick<L10n, 'choisir'>;

export interface DialogueSuppression {
  readonly titre: string;
  readonly lignes: readonly { texte: string; discret?: boolean; retrait?: boolean }[];
  readonly non: string;
  readonly oui: string;
  readonly danger?: boolean;
}

/** What the flow does on the screen; `monte` says whether the detail screen is still there. */
export interface EcranSuppression {
  monte(): boolean;
  message(texte: string, o?: { danger?: boolean; dureeMs?: number }): void;
  dialogue(d: DialogueSuppression): Promise<boolean>;
  versReglages(): void;
  fermerEcran(): void;
}

export interface ServiceSuppression {
  readonly things: readonly NymeaThing[];
  getLoadConfig(): Promise<ObjetJson[]>;
  lireCompteurRacine(): Promise<string | null>;
  reglesQuiCitent(ids: readonly string[]): Promise<string[] | null>;
  supprimerAppareil(id: string): Promise<NymeaActionResult>;
  appareilEncorePresent(id: string): Promise<boolean | null>;
}

export interface ChargesSuppression {
  readonly draft: unknown;
  readonly lastDiffs: readonly string[];
  removeLoad(id: string): Promise<string | null>;
}

const raison = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function motifReste(l10n: Choix, code: string): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  switch (code) {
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
    default:
      return code;
  }
}

export async function deroulerSuppression(
  l10n: Choix,
  appareil: NymeaThing,
  service: ServiceSuppression,
  charges: ChargesSuppression,
  ecran: EcranSuppression,
): Promise<void> {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const q = (n: string) => c(`« ${n} »`, `“${n}”`, `„${n}“`);
  const N = appareil.name;
  const reglages = c("Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen');
  const fermer = c('Fermer', 'Close', 'Schließen');

  // 1. Read.
  let entries: LoadConfigEntry[];
  let racine: string | null;
  try {
    entries = (await service.getLoadConfig()).map((o) => new LoadConfigEntry(o));
    racine = await service.lireCompteurRacine();
  } catch (e) {
    if (!ecran.monte()) return;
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
    return;
  }
  if (!ecran.monte()) return;

  // 2–3. Plan, blocker.
  const plan = planSuppression(appareil, service.things, entries, racine);
  if (plan.bloqueur) {
    const { nom: B, cause: C } = plan.bloqueur;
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
      non: fermer,
      oui: reglages,
    });
    if (oui && ecran.monte()) ecran.versReglages();
    return;
  }
  const orphelines = plan.orphelines;

  // 4. An open draft would be overwritten by the removal of a load.
  if (orphelines.length > 0 && charges.draft !== null) {
    ecran.message(
      c(
        "Des modifications en cours dans Réglages de l'EMS : enregistrez-les ou annulez-les d'abord. Rien n'a été supprimé.",
        'Changes in progress in EMS settings: save or discard them first. Nothing was deleted.',
        'Ungespeicherte Änderungen in den EMS-Einstellungen: Speichern oder verwerfen Sie sie zuerst. Nichts wurde gelöscht.',
      ),
      { danger: true, dureeMs: 10000 },
    );
    return;
  }

  // 5–6. Rules, confirmation.
  const regles = await service.reglesQuiCitent(plan.appareils.map((a) => a.id));
  if (!ecran.monte()) return;
  const libelle = (e: LoadConfigEntry) => {
    const l = e.raw['label'];
    const id = e.raw['id'];
    return typeof l === 'string' && l !== '' ? l : typeof id === 'string' ? id : '';
  };
  const lignes: { texte: string; discret?: boolean; retrait?: boolean }[] = [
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
    for (const a of plan.appareils.slice(1)) lignes.push({ texte: `• ${a.name}`, retrait: true });
  }
  for (const o of orphelines) {
    const L = libelle(o);
    const P = Math.trunc(o.priority);
    lignes.push({
      texte: c(
        `Retirée de l'EMS : la charge « ${L} » (rang ${P}).`,
        `Removed from the EMS: the load “${L}” (rank ${P}).`,
        `Aus dem EMS entfernt: die Last „${L}“ (Rang ${P}).`,
      ),
    });
  }
  const reglesNommees = regles !== null && regles.length > 0;
  if (reglesNommees) {
    lignes.push({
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
    });
  } else if (regles === null) {
    lignes.push({
      discret: true,
      texte: c(
        "La box n'a pas dit si des règles l'utilisent ; si c'est le cas, elle les supprime avec lui.",
        'The box did not say whether any rules use it; if so, it deletes them with it.',
        'Die Box hat nicht gesagt, ob Regeln es verwenden; falls ja, löscht sie diese mit.',
      ),
    });
  }
  const avecCharge = orphelines.length > 0;
  const oui = await ecran.dialogue({
    titre: c(`Supprimer « ${N} » ?`, `Delete “${N}”?`, `„${N}“ löschen?`),
    lignes,
    non: c('Annuler', 'Cancel', 'Abbrechen'),
    oui:
      avecCharge && reglesNommees
        ? c(
            "Supprimer l'appareil, sa charge et ces règles",
            'Delete the device, its load and these rules',
            'Gerät, seine Last und diese Regeln löschen',
          )
        : avecCharge
          ? c("Supprimer l'appareil et sa charge", 'Delete the device and its load', 'Gerät und seine Last löschen')
          : reglesNommees
            ? c(
                "Supprimer l'appareil et ces règles",
                'Delete the device and these rules',
                'Gerät und diese Regeln löschen',
              )
            : c('Supprimer', 'Delete', 'Löschen'),
    danger: true,
  });
  if (!oui || !ecran.monte()) return;

  // 8. The device. A time-out or a lost link may hide a removal that went through: ask the box.
  const r = await service.supprimerAppareil(appareil.id);
  if (!r.success) {
    if (r.thingError !== 'Timeout') {
      ecran.message(c('La box a refusé : ', 'The box rejected: ', 'Die Box hat abgelehnt: ') + r.errorText, {
        danger: true,
        dureeMs: 10000,
      });
      return;
    }
    const present = await service.appareilEncorePresent(appareil.id);
    if (present !== false) {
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
      return;
    }
    // Gone after all: its loads must not stay orphaned.
  }

  // 9. The orphan loads, one after the other; a failure does not stop the next.
  const echecs = new Map<LoadConfigEntry, string>();
  const autres: string[] = [];
  for (const o of orphelines) {
    const code = await charges.removeLoad(o.id);
    if (code === null) continue;
    echecs.set(o, code);
    if (code === 'Diverged') autres.push(...charges.lastDiffs.slice(0, 3));
  }

  // 10. Check against the box's list.
  const restes: string[] = [];
  if (echecs.size > 0) {
    let tenus: Set<string> | null = null;
    try {
      tenus = new Set((await service.getLoadConfig()).map((o) => normalizeThingId(String(o['id'] ?? ''))));
    } catch {
      tenus = null;
    }
    for (const [o, code] of echecs) {
      if (tenus !== null && !tenus.has(normalizeThingId(o.id))) continue;
      const M = tenus === null ? motifReste(l10n, 'RereadFailed') : motifReste(l10n, code);
      restes.push(
        c(
          `la charge « ${libelle(o)} » reste dans la configuration (${M})`,
          `the load “${libelle(o)}” stays in the configuration (${M})`,
          `die Last „${libelle(o)}“ bleibt in der Konfiguration (${M})`,
        ),
      );
    }
  }

  // 11–12. Report.
  if (restes.length > 0) {
    const K = restes.join(' ; ');
    const texte = c(
      `Appareil supprimé ; ${K}. ${restes.length > 1 ? 'Retirez-les' : 'Retirez-la'} dans Réglages de l'EMS.`,
      `Device deleted; ${K}. Remove ${restes.length > 1 ? 'them' : 'it'} in EMS settings.`,
      `Gerät gelöscht; ${K}. Entfernen Sie sie in den EMS-Einstellungen.`,
    );
    if (!ecran.monte()) {
      ecran.message(texte, { danger: true, dureeMs: 15000 });
      return;
    }
    const versReglages = await ecran.dialogue({
      titre: c('Appareil supprimé', 'Device deleted', 'Gerät gelöscht'),
      lignes: [{ texte }],
      non: fermer,
      oui: reglages,
    });
    if (ecran.monte()) ecran.fermerEcran();
    if (versReglages) ecran.versReglages();
    return;
  }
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
  ecran.message(fait + suite, { dureeMs: suite === '' ? 4000 : 10000 });
  if (ecran.monte()) ecran.fermerEcran();
}
