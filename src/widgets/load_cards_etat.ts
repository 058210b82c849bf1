/**
 * What the load cards and the impact save bar say, decided apart from drawing them: the summary
 * line of a load, the hardware lines of a save, and the bar's stage with its status sentence.
 */
import { DELAI_MAX_S, lisibleEntre, nombreBorne, PUISSANCE_MAX_W } from '../l10n/format_puissance';
import type { L10n } from '../l10n/l10n';
import type { LoadConfigEntry } from '../models/load_config_entry';
import { LoadChangeImpact, type LoadImpact } from '../models/load_config_impact';

/**
 * The helpers ask only for the method that picks a text by language, so a caller can pass any
 * object that has it.
 */
type Choix = Pick<L10n, 'choisir'>;

/**
 * Maps the adapter key to a name for the user. An empty key shares the variable load's name, which
 * is what resumeCharge passes when the raw entry has no usable adapter. An unknown key is quoted
 * rather than hidden, so "pompe" reads "Mécanisme « pompe »".
 */
export function libelleMecanisme(l10n: Choix, adapter: string): string {
  switch (adapter) {
    case 'relay-router':
      return l10n.choisir('Routeur de relais', 'Relay router', 'Relais-Router');
    case '':
    case 'quvvariableload':
      return l10n.choisir('Charge modulable', 'Variable load', 'Regelbare Last');
    case 'sg-ready':
      return 'SG-Ready';
    case 'evcharger':
      return l10n.choisir('Borne de recharge', 'EV charger', 'Wallbox');
    default:
      return l10n.choisir(`Mécanisme « ${adapter} »`, `Mechanism “${adapter}”`, `Mechanismus „${adapter}“`);
  }
}

/** A load's rank as shown; "—" for a negative or absurd one. */
export function rangLisible(priorite: number): string {
  // The bounds are checked before the fraction is cut, so a rank of 3.7 reads 3, while 1e300 never
  // reaches String and cannot show up in exponent notation.
  return lisibleEntre(priorite, 0, 1e6, (p) => String(Math.trunc(p)));
}

/**
 * The unit stays outside the bounded part, so an absurd delay reads "— s" and still shows that a
 * delay was set.
 */
const secondes = (s: number) => `${lisibleEntre(s, 0, DELAI_MAX_S, String)} s`;

/** The card's summary: mechanism, its size, then the run and stop delays (never for SG-Ready). */
export function resumeCharge(l10n: Choix, e: LoadConfigEntry): string {
  // The raw value comes from configuration data and may be missing or of another type; anything
  // but a string is treated as no adapter.
  const adapter = typeof e.raw['adapter'] === 'string' ? e.raw['adapter'] : '';
  const pieces = [libelleMecanisme(l10n, adapter)];
  // The three branches are exclusive: a relay router shows its relay count even when a rated power
  // is configured, and SG-Ready shows its states. Only the remaining mechanisms show watts, and
  // only above zero, so a charger without a power reads just "Borne de recharge".
  if (adapter === 'relay-router') pieces.push(`${e.relays.length} relais`);
  else if (adapter === 'sg-ready') {
    pieces.push(`${e.sgReadyStates.length}${l10n.choisir(' états', ' states', ' Zustände')}`);
    // Zero means there is nothing to show, so the hold time is dropped instead of reading "0 s".
    if (e.minStateHoldS > 0)
      pieces.push(`${l10n.choisir("maintien d'état ", 'state hold ', 'Zustandshaltung ')}${secondes(e.minStateHoldS)}`);
  } else if (e.maxPowerW > 0) pieces.push(lisibleEntre(e.maxPowerW, 0, PUISSANCE_MAX_W, (w) => `${w} W`));
  // Runs for relay routers too, after their relay count. Each delay is tested on its own: minOnS
  // 60 with minOffS 0 adds "min ON 60 s" and nothing else.
  if (adapter !== 'sg-ready') {
    if (e.minOnS > 0) pieces.push(`${l10n.choisir('min ON ', 'min ON ', 'min. EIN ')}${secondes(e.minOnS)}`);
    if (e.minOffS > 0) pieces.push(`${l10n.choisir('min OFF ', 'min OFF ', 'min. AUS ')}${secondes(e.minOffS)}`);
  }
  // The mechanism is in the list from the start, so the summary is never empty and a lone
  // mechanism carries no separator.
  return pieces.join(' · ');
}

/** The line of a load the last frame does not hold. */
export function ligneHorsTrame(l10n: Choix, active: boolean): string {
  // A disabled load is expected to be absent from the frame, so its line gives that as the reason;
  // an enabled one is reported as missing from the telemetry.
  return active
    ? l10n.choisir(
        'Non arbitrée à ce cycle — configurée, mais absente de la télémétrie du dernier cycle.',
        "Not arbitrated this cycle — configured, but missing from the last cycle's telemetry.",
        'In diesem Zyklus nicht gesteuert — konfiguriert, fehlt aber in der Telemetrie des letzten Zyklus.',
      )
    : l10n.choisir(
        "Désactivée — rôle déclaré, exclue de l'arbitrage.",
        'Disabled — role declared, excluded from arbitration.',
        'Deaktiviert — Rolle angegeben, von der Steuerung ausgenommen.',
      );
}

export function compteCharges(n: number): string {
  return `${n}${n > 1 ? ' charges' : ' charge'}`;
}

/**
 * Words a configuration key as a noun phrase that fits after "vous avez modifié" in ligneImpact.
 * The German phrases are in the accusative for the same reason, as in "den Mechanismus", so a new
 * entry must fit inside that sentence and not merely be a title.
 */
function nomChamp(l10n: Choix, cle: string): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  switch (cle) {
    case 'relays':
      return c('la liste des contacteurs', 'the contactor list', 'die Schützliste');
    case 'sgReady':
      return c("l'encodage SG-Ready", 'the SG-Ready encoding', 'die SG-Ready-Kodierung');
    case 'minOnS':
      return c('la temporisation de marche', 'the run delay', 'die Einschaltverzögerung');
    case 'minOffS':
      return c("la temporisation d'arrêt", 'the stop delay', 'die Ausschaltverzögerung');
    case 'maxPowerW':
      return c('la puissance nominale', 'the rated power', 'die Nennleistung');
    case 'powerLevels':
      return c('les paliers déclarés', 'the declared stages', 'die angegebenen Stufen');
    case 'adapter':
      return c('le mécanisme', 'the mechanism', 'den Mechanismus');
    case 'mode':
      return c('le mode', 'the mode', 'den Modus');
    // A key without a phrase is shown as it is, so a change to "phases" is still reported rather
    // than dropped from the sentence.
    default:
      return cle;
  }
}

/**
 * Returns the tail of the re-arm sentence with its own leading space, so the caller can append it
 * directly before the full stop and an empty result leaves no gap.
 */
function duree(l10n: Choix, s: number | null): string {
  // An unknown or out-of-range time is left out altogether: the sentence then says that the lock
  // re-arms without saying for how long.
  if (s === null || nombreBorne(s, 0, DELAI_MAX_S) === null) return '';
  const pendant = l10n.choisir(' pendant ', ' for ', ' für ');
  // The switch to minutes happens at exactly 60, so 59 reads "59 s" and 60 reads "1 min".
  if (s < 60) return `${pendant}${s} s`;
  // Rounds to the nearest minute, halves going up: 150 / 60 is 2.5 and reads 3. The displayed time
  // can thus differ from the real one by up to half a minute.
  return `${pendant}${Math.round(s / 60)} ${l10n.choisir('min', 'min', 'Min.')}`;
}

/** The hardware sentence of one load's impact; none for the kinds that leave the hardware alone. */
export function ligneImpact(l10n: Choix, i: LoadImpact): string | null {
  const L = i.label;
  // Only this kind uses changedFields and rearmS. With relays and minOnS changed and 45 s to
  // re-arm, the sentence names the contactor list and the run delay, then ends with "se réarme
  // pendant 45 s."
  if (i.impact === LoadChangeImpact.rebuild) {
    const F = i.changedFields.map((k) => nomChamp(l10n, k)).join(', ');
    const T = duree(l10n, i.rearmS);
    return l10n.choisir(
      `« ${L} » — vous avez modifié ${F}. La charge sera reconstruite : ses contacts passent par l'état sûr, puis son verrou se réarme${T}.`,
      `“${L}” — you changed ${F}. The load will be rebuilt: its contacts go through the safe state, then its lock re-arms${T}.`,
      `„${L}“ — Sie haben ${F} geändert. Die Last wird neu aufgebaut: Ihre Kontakte gehen in den sicheren Zustand, dann wird ihre Sperre neu gesetzt${T}.`,
    );
  }
  if (i.impact === LoadChangeImpact.removed) {
    return l10n.choisir(
      `« ${L} » quitte l'arbitrage. Elle est amenée à son état sûr (contacts ouverts) avant retrait.`,
      `“${L}” leaves arbitration. It is brought to its safe state (contacts open) before removal.`,
      `„${L}“ verlässt die Steuerung. Sie wird vor dem Entfernen in ihren sicheren Zustand (Kontakte offen) gebracht.`,
    );
  }
  // Null tells vueBarre to drop the entry, so changes applied in place do not make the bar ask for
  // a hardware confirmation.
  return null;
}

export type EtapeBarre = 'rienAEnregistrer' | 'brouillon';

/**
 * What the bar needs to draw itself, computed afresh by vueBarre from its arguments; no state is
 * kept between calls.
 */
export interface VueBarre {
  readonly etape: EtapeBarre;
  readonly lignes: readonly string[];
  /** The status sentence; none while the save's outcome speaks instead. */
  readonly statut: string | null;
  readonly enCours: boolean;
  readonly peutAnnuler: boolean;
  readonly peutEnregistrer: boolean;
}

/**
 * The bar's stage. The "nothing sent" sentence holds only while nothing was: once a save left,
 * its outcome (sent, confirmed, read back different, refused, unknown) is shown in its place.
 */
export function vueBarre(
  l10n: Choix,
  p: {
    /**
     * True when the draft equals what the box holds, which ends the draft stage unless a save is
     * still under way.
     */
    noOp: boolean;
    impacts: readonly LoadImpact[];
    /**
     * Compared with "pending" and "idle" only; the other values matter merely as "a save has an
     * outcome".
     */
    saveState: string;
    /** A save from this draft has left for the box. */
    envoye: boolean;
    /**
     * Whether the account may save. It does not affect cancelling, so a user without the right can
     * still drop a draft.
     */
    peut: boolean;
    /** The last read of the box's list failed: the draft may stand on a stale list. */
    listePerimee: boolean;
  },
): VueBarre {
  const enCours = p.saveState === 'pending';
  // A save in progress takes precedence over an unchanged draft. Without the second test the bar
  // could announce that there is nothing to save, and enable its cancel button, while a request is
  // still running.
  if (p.noOp && !enCours) {
    return {
      etape: 'rienAEnregistrer',
      lignes: [],
      statut: l10n.choisir(
        "L'ordre est revenu à celui de la box — il n'y a rien à enregistrer.",
        "The order is back to the box's — there is nothing to save.",
        'Die Reihenfolge entspricht wieder der der Box — es gibt nichts zu speichern.',
      ),
      enCours: false,
      peutAnnuler: true,
      peutEnregistrer: false,
    };
  }
  // Entries without a hardware sentence are removed here, because the length of this list decides
  // below whether the status asks for confirmation.
  const lignes = p.impacts.map((i) => ligneImpact(l10n, i)).filter((l): l is string => l !== null);
  // Both conditions are needed. After a confirmed save followed by a new edit, saveState is still
  // "confirmed" but envoye is false, so the bar again says that nothing of this draft was sent.
  const issueParle = p.envoye && p.saveState !== 'idle';
  // The order sets the priority: a save's outcome silences the status, then hardware lines ask for
  // confirmation, and only a draft with neither gets the plain pending sentence.
  const statut = issueParle
    ? null
    : lignes.length > 0
      ? l10n.choisir(
          "À confirmer : l'enregistrement touche au matériel.",
          'To confirm: saving affects the hardware.',
          'Zu bestätigen: Das Speichern betrifft die Hardware.',
        )
      : l10n.choisir(
          "Modifications en attente — rien n'est parti vers la box.",
          'Changes pending — nothing has gone to the box.',
          'Änderungen ausstehend — nichts wurde an die Box gesendet.',
        );
  // Both buttons are off while a save runs. Afterwards cancelling is open again, whereas saving
  // also needs the right to do so and a list whose last read succeeded, since a draft built on an
  // outdated list would be sent as a whole.
  return {
    etape: 'brouillon',
    lignes,
    statut,
    enCours,
    peutAnnuler: !enCours,
    peutEnregistrer: !enCours && p.peut && !p.listePerimee,
  };
}

/**
 * LoadFaultBox uses this value as a key into its style sheet, so a renamed or added tone needs a
 * class of the same name there.
 */
export type Ton = 'neutre' | 'succes' | 'danger';

/** The clearing message of a faulty load, by the state the telemetry provider holds. */
export function messageLevee(l10n: Choix, etat: string, refus: string | null): { texte: string; ton: Ton } | null {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // The cases must match the string values of the provider's clearing states, because the
  // parameter is a plain string and the compiler will not report a mismatch.
  switch (etat) {
    case 'pending':
      return {
        ton: 'neutre',
        texte: c(
          'Levée demandée — en attente de la télémétrie…',
          'Fault reset requested — waiting for telemetry…',
          'Störung wird zurückgesetzt — warte auf Telemetriedaten…',
        ),
      };
    case 'cleared':
      return {
        ton: 'succes',
        texte: c(
          'Défaut levé — confirmé par la télémétrie relue.',
          'Fault cleared — confirmed by refreshed telemetry.',
          'Störung zurückgesetzt — durch erneut ausgelesene Telemetriedaten bestätigt.',
        ),
      };
    case 'stillFaulty':
      return {
        ton: 'danger',
        texte: c(
          'La charge est toujours en défaut après la levée.',
          'The load is still reporting a fault after the reset.',
          'Die Last weist auch nach dem Zurücksetzen weiterhin eine Störung auf.',
        ),
      };
    case 'rejected': {
      // Told apart from the other refusals because here the request never left for the device,
      // whereas the sentence below attributes the refusal to the box.
      if (refus === 'PermissionDenied')
        return {
          ton: 'danger',
          texte: c(
            "Ce compte n'a pas le droit de faire ce geste : rien n'a été envoyé à l'appareil.",
            'This account is not allowed to do this: nothing was sent to the device.',
            'Dieses Konto darf das nicht: an das Gerät wurde nichts gesendet.',
          ),
        };
      // A refusal without a code still gets a message; the question mark keeps the sentence from
      // ending in "null".
      const R = refus ?? '?';
      return {
        ton: 'danger',
        texte: c(
          `La box a refusé la levée : ${R}`,
          `The box rejected the request to clear the fault: ${R}`,
          `Die Box hat das Zurücksetzen der Störung abgelehnt: ${R}`,
        ),
      };
    }
    // Covers "idle" and any unknown state: null means no message at all, and the fault box then
    // leaves out its status element.
    default:
      return null;
  }
}

/** What became of removing a load from its fault box. */
export function messageRetraitCharge(l10n: Choix, code: string | null, diffs: readonly string[]): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Null is the success code, and strings name what went wrong. The diffs argument is read for
  // "Diverged" only, so callers may pass it whatever the code is.
  switch (code) {
    case null:
      return c(
        'Charge retirée. Relu sur la box : les autres sont identiques clé par clé, rangs compris.',
        'Load removed. Re-read on the box: the others are identical key by key, ranks included.',
        'Last entfernt. Auf der Box neu gelesen: Die anderen sind Schlüssel für Schlüssel identisch, Ränge eingeschlossen.',
      );
    // The load is gone in this case too, but other entries differ. The heading is followed by at
    // most four differences, one per line, so six differences give five lines in all; the rest are
    // dropped without a mention.
    case 'Diverged':
      return [
        c(
          'Charge retirée, MAIS la box a changé autre chose :',
          'Load removed, BUT the box changed something else:',
          'Last entfernt, ABER die Box hat etwas anderes geändert:',
        ),
        ...diffs.slice(0, 4),
      ].join('\n');
    case 'PendingDraft':
      return c(
        "Modifications en cours : enregistrez-les ou annulez-les d'abord.",
        'Changes in progress: save or discard them first.',
        'Laufende Änderungen: Speichern oder verwerfen Sie sie zuerst.',
      );
    case 'NotFound':
      return c(
        "Cette charge n'est plus dans la configuration de la box — rien à retirer.",
        'This load is no longer in the box configuration — nothing to remove.',
        'Diese Last ist nicht mehr in der Konfiguration der Box — nichts zu entfernen.',
      );
    case 'NoService':
      return c('Aucune connexion à la box.', 'No connection to the box.', 'Keine Verbindung zur Box.');
    case 'TiedRanks':
      return c(
        "Deux charges partagent un rang, et la box refuse alors toute la configuration (1.15.2+quv27). Classez-les d'abord — rien n'a été envoyé.",
        'Two loads share a rank, and the box then rejects the whole configuration (1.15.2+quv27). Order them first — nothing was sent.',
        'Zwei Lasten teilen sich einen Rang, und die Box lehnt dann die ganze Konfiguration ab (1.15.2+quv27). Ordnen Sie sie zuerst — nichts wurde gesendet.',
      );
    // The deletion has left but its effect is unknown, so the text claims neither success nor
    // failure and asks for the screen to be reopened.
    case 'RereadFailed':
      return c(
        "Suppression envoyée, mais impossible de relire la configuration pour le vérifier. Rouvrez l'écran avant tout autre geste.",
        'Deletion sent, but the configuration could not be re-read to check it. Reopen the screen before anything else.',
        'Löschen gesendet, aber die Konfiguration konnte zur Prüfung nicht neu gelesen werden. Öffnen Sie den Bildschirm vor jedem weiteren Schritt erneut.',
      );
    // An unlisted code is quoted and worded as a refusal that changed nothing. A new code for a
    // removal that was sent or took effect therefore needs its own case above.
    default:
      return c(
        `La box a refusé la suppression (${code}). Rien n'a été modifié.`,
        `The box rejected the deletion (${code}). Nothing was changed.`,
        `Die Box hat das Löschen abgelehnt (${code}). Nichts wurde geändert.`,
      );
  }
}

/** Why saving waits: the last read of the box's list failed, so a draft may stand on a stale list. */
export function phraseListePerimee(l10n: Choix, erreur: string): string {
  // The translated part ends with an opening bracket, and the error is added untranslated before
  // the closing one, so all three languages must keep that ending.
  return (
    l10n.choisir(
      "La liste n'a pas pu être relue : elle peut ne plus être celle de la box. Enregistrer est suspendu jusqu'à une lecture réussie. (",
      "The list could not be read again: it may no longer be the box's. Saving is suspended until a read succeeds. (",
      'Die Liste konnte nicht erneut gelesen werden: Sie entspricht vielleicht nicht mehr der der Box. Speichern ist bis zu einem erfolgreichen Lesen ausgesetzt. (',
    ) +
    erreur +
    ')'
  );
}

/** The status line of the live arbitration card: no cycle yet, stale, or the age of the last one. */
export function noteArbitrage(
  l10n: Choix,
  p: { aUnCycle: boolean; perimee: boolean; ageS: number | null },
): { texte: string; ton: 'alerte' | 'discret' } {
  // Cut rather than rounded, so the card never shows a second that has not fully passed. An
  // unknown age counts as 0.
  const s = Math.trunc(p.ageS ?? 0);
  // Tested before staleness: without any cycle there is no last point, and the stale sentence
  // would give an age for something that never happened.
  if (!p.aUnCycle)
    return {
      ton: 'alerte',
      texte: l10n.choisir(
        "Aucun cycle d'arbitrage depuis le démarrage du service.",
        'No arbitration cycle since the service started.',
        'Seit dem Start des Dienstes kein Steuerungszyklus.',
      ),
    };
  if (p.perimee)
    return {
      ton: 'alerte',
      texte: l10n.choisir(
        `Données anciennes — dernier point il y a ${s} s`,
        `Stale data — last point ${s} s ago`,
        `Veraltete Daten — letzter Wert vor ${s} s`,
      ),
    };
  return {
    ton: 'discret',
    texte: l10n.choisir(`Dernier cycle il y a ${s} s`, `Last cycle ${s} s ago`, `Letzter Zyklus vor ${s} s`),
  };
}
