/**
 * One load of the EMS settings: rank and arrows, label, summary and switch, its domain, the
 * editor, renaming, "move to last", and what the last telemetry frame says of it.
 */
import { useRef, useState } from 'react';
import type { LoadConfigEntry } from '../models/load_config_entry';
import type { LoadConfigProvider } from '../providers/load_config_provider';
import type { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { decisionText } from '../services/decision_text';
import { DomainMenu } from './domain_menu';
import { Icone } from './icones';
import { Interrupteur } from './interrupteur';
import { LoadLiveBlock } from './load_live_block';
import { decisionsHorsArbitrage } from './load_live_block_etat';
import { voituresHorsArbitrage } from '../models/min_soc';
import { chargesHorsLigne, cleCharge } from '../services/suivi_hors_ligne';
import { ligneHorsTrame, rangLisible, resumeCharge } from './load_cards_etat';
import { messagesEcran } from './messages_ecran';
import { useObjet, useSelection } from './objets_app';
import { NymeaService } from '../services/nymea_service';
import { useL10n } from './portee_l10n';
import styles from './load_cards.module.css';

/**
 * Joins two sources for one load: `provider` holds the configuration and takes the edits,
 * `telemetrie` and the box service tell what the load is doing now. The card keeps only its own
 * passing state, the rename field and the busy flag; rank, label and switch are read from `entry`
 * at each render, so an edit shows once the parent passes a new entry.
 */
export function LoadConfigCard({
  entry,
  index,
  taille,
  bloc,
  dernier,
  provider,
  telemetrie,
  ouvrirEditeur,
}: {
  entry: LoadConfigEntry;
  /**
   * Zero-based place within the group, not the rank shown on the badge, which comes from
   * `entry.priority`.
   */
  index: number;
  /**
   * Number of loads in the group; with a single one the arrows are not drawn.
   */
  taille: number;
  /**
   * Names the group to `reorderWithinGroup`; the arrows never take a load out of it.
   */
  bloc: number;
  /** The last load of the whole list shown: nothing after it to move past. */
  dernier: boolean;
  provider: LoadConfigProvider;
  telemetrie: LoadTelemetryProvider;
  /**
   * The editor lives with the parent; the card only says which load to open.
   */
  ouvrirEditeur: (e: LoadConfigEntry) => void;
}) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const id = entry.id;
  // Null when telemetry has no entry for this load; the card then shows a pause line, worded by
  // whether the load is enabled, in place of the live block.
  const live = useSelection(telemetrie, () => telemetrie.entryFor(id));
  const service = useObjet(NymeaService);
  // Passed on to the live block, which stays on screen with its last values when the telemetry is
  // stale.
  const perimee = useSelection(telemetrie, () => telemetrie.stale);
  // Both sides go through `cleCharge`, the key form the set is looked up by; a raw id might not
  // match.
  const horsLigne = useSelection(service, () => chargesHorsLigne(service, provider.entries).has(cleCharge(id)));
  // The selector builds a new array at each call, so the results are compared by content: same
  // length and same codes in the same order count as unchanged. Before the first telemetry the
  // list is empty. The codes also serve as React keys further down.
  const horsArbitrage = useSelection(
    telemetrie,
    () =>
      telemetrie.telemetry === null ? [] : decisionsHorsArbitrage(voituresHorsArbitrage(telemetrie.telemetry), id),
    (a, b) => a.length === b.length && a.every((d, i) => d.code === b[i]?.code),
  );
  // A charger in Manual ignores the priority: said on its card.
  const manuelle = useSelection(
    service,
    () => entry.adapter === 'evcharger' && service.chargingModeOf(id) === 'ChargingModeNormal',
  );
  const [renommer, setRenommer] = useState(false);
  // The initial value is read at mount only. A later change of `entry.label` does not reach the
  // field by itself; closing the form puts the current label back.
  const [texteNom, setTexteNom] = useState(entry.label);
  // True from the sending of the rank until its answer, to keep the button from sending a second
  // adoption meanwhile.
  const [occupe, setOccupe] = useState(false);
  const monte = useRef(true);

  // Closes the form whatever was typed, but calls the provider only for a real change. With the
  // label “Pompe”, typing “ Pompe ” trims to the same text and writes nothing, and a blank field
  // never erases the name.
  const valider = () => {
    const t = texteNom.trim();
    if (t !== '' && t !== entry.label) provider.setLabel(id, t);
    setRenommer(false);
  };

  // Adopts the rank the box set, after checking that no edit is pending, then turns the answer
  // into one message. Null means success; another value is a failure code.
  const adopter = async () => {
    // A draft equal to the saved configuration does not block. The check comes before the busy
    // flag is raised, so this early return leaves the button usable.
    if (provider.draft !== null && !provider.draftIsNoOp) {
      messagesEcran.afficher(
        c(
          'Enregistrez ou annulez vos modifications en cours : adopter un rang réécrit toute la configuration.',
          'Save or discard your changes in progress: adopting a rank rewrites the whole configuration.',
          'Speichern oder verwerfen Sie Ihre laufenden Änderungen: Einen Rang zu übernehmen schreibt die ganze Konfiguration neu.',
        ),
      );
      return;
    }
    setOccupe(true);
    const r = await provider.adoptRank(id);
    if (!monte.current) return;
    setOccupe(false);
    // The branches differ in what they may claim. After `Diverged` or `RereadFailed` the rank has
    // been sent, so the text asks to check the list, and the provider's own error is preferred
    // when there is one. The last branch says that nothing was changed and shows the raw code: a
    // new code for a write that may have gone through needs a branch of its own before it.
    const texte =
      r === null
        ? c(
            'Rang adopté. Il ne bouge pas — seul un déplacement le changera.',
            'Rank adopted. It does not move — only moving it will change it.',
            'Rang übernommen. Er bewegt sich nicht — nur ein Verschieben ändert ihn.',
          )
        : r === 'TiedRanks'
          ? c(
              "Deux charges partagent un rang : la box refuse toute la configuration (1.15.2+quv27). Classez-les d'abord.",
              'Two loads share a rank: the box rejects the whole configuration (1.15.2+quv27). Order them first.',
              'Zwei Lasten teilen sich einen Rang: Die Box lehnt die ganze Konfiguration ab (1.15.2+quv27). Ordnen Sie sie zuerst.',
            )
          : r === 'PendingDraft'
            ? c(
                "Modifications en cours : enregistrez-les ou annulez-les d'abord.",
                'Changes in progress: save or discard them first.',
                'Laufende Änderungen: Speichern oder verwerfen Sie sie zuerst.',
              )
            : r === 'Diverged' || r === 'RereadFailed'
              ? (provider.saveError ??
                c(
                  "Rang envoyé, mais la box n'a pas pu être relue : vérifiez la liste.",
                  'Rank sent, but the box could not be read back: check the list.',
                  'Rang gesendet, aber die Box konnte nicht zurückgelesen werden: Prüfen Sie die Liste.',
                ))
              : c(
                  `La box a refusé (${r}). Rien n'a été modifié.`,
                  `The box rejected (${r}). Nothing was changed.`,
                  `Die Box hat abgelehnt (${r}). Nichts wurde geändert.`,
                );
    // Success uses the default display; a failure stays for 10 seconds, as its text asks the user
    // to do something.
    messagesEcran.afficher(texte, r === null ? {} : { genre: 'erreur', dureeMs: 10000, fonce: true });
  };

  // Describes what the next press will do, not the present state: an enabled load gets the text on
  // disabling. The line break inside the first text shows as such in the browser's tooltip.
  const tooltipSwitch = entry.enabled
    ? c(
        "Désactiver retire la charge de l'arbitrage et l'amène à son état sûr (contacts ouverts) avant de la retirer.\nCe n'est pas un sectionnement : la sécurité vient du retrait, pas du drapeau.",
        'Disabling takes the load out of arbitration and brings it to its safe state (contacts open) before removing it.\nThis is not isolation: safety comes from the removal, not the flag.',
        'Deaktivieren nimmt die Last aus der Steuerung und bringt sie vor dem Entfernen in ihren sicheren Zustand (Kontakte offen).\nDas ist keine Trennung: Die Sicherheit kommt vom Entfernen, nicht vom Flag.',
      )
    : c(
        "Activer fait entrer la charge dans l'arbitrage au prochain cycle.",
        'Enabling brings the load into arbitration at the next cycle.',
        'Aktivieren nimmt die Last im nächsten Zyklus in die Steuerung auf.',
      );

  // The up arrow passes `index - 1` but the down arrow `index + 2`: the target is a gap counted
  // with the load still in place. In a group of three, moving load 0 down aims at gap 2, just past
  // its neighbour at 1; `index + 1` would be the gap right behind the load itself. The disabled
  // tests keep both within range, since load 0 cannot go up and load 2 cannot go down. Decisions
  // outside arbitration close the card whether or not there is live data, so a load missing from
  // the frame can still show them.
  return (
    <article className={styles.carte} data-testid={`load-${id}`} aria-label={entry.label}>
      <div className={styles.ligne}>
        <div className={styles.rang}>
          <span className={styles.badge} data-testid={`rang-${id}`}>
            {rangLisible(entry.priority)}
          </span>
          {taille > 1 && (
            <>
              <button
                type="button"
                className={styles.fleche}
                data-testid={`monter-${id}`}
                aria-label={c(`Monter « ${entry.label} »`, `Move “${entry.label}” up`, `„${entry.label}“ nach oben`)}
                disabled={index === 0}
                onClick={() => provider.reorderWithinGroup(bloc, index, index - 1)}
              >
                <Icone nom="arrow_upward" />
              </button>
              <button
                type="button"
                className={styles.fleche}
                data-testid={`descendre-${id}`}
                aria-label={c(
                  `Descendre « ${entry.label} »`,
                  `Move “${entry.label}” down`,
                  `„${entry.label}“ nach unten`,
                )}
                disabled={index === taille - 1}
                onClick={() => provider.reorderWithinGroup(bloc, index, index + 2)}
              >
                <Icone nom="arrow_downward" />
              </button>
            </>
          )}
        </div>
        <div className={styles.milieu}>
          <span className={`${styles.nom} ${entry.enabled ? '' : styles.eteinte}`}>{entry.label}</span>
          {entry.rangPoseDOffice && (
            <div className={styles.rangBox} data-testid={`rang-box-${id}`}>
              <span className={styles.tag}>
                {c(
                  'Rang posé par la box, pas un choix',
                  'Rank set by the box, not a choice',
                  'Rang von der Box gesetzt, keine Wahl',
                )}
              </span>
              <span className={styles.petit}>
                {c(
                  'Adopter ce rang ne le change pas. Pour en changer, glissez la charge.',
                  'Adopting the rank does not change it. To change it, drag the load.',
                  'Den Rang zu übernehmen ändert ihn nicht. Um ihn zu ändern, verschieben Sie die Last.',
                )}
              </span>
              <button type="button" className={styles.texteBouton} disabled={occupe} onClick={() => void adopter()}>
                <Icone nom={occupe ? 'hourglass_empty' : 'check'} />
                {c('Ce rang me convient', 'This rank suits me', 'Dieser Rang passt mir')}
              </button>
            </div>
          )}
          <span className={styles.resume} data-testid={`resume-${id}`}>
            {resumeCharge(l10n, entry)}
          </span>
        </div>
        <span title={tooltipSwitch}>
          <Interrupteur
            allume={entry.enabled}
            actif
            libelle={c(`Activer « ${entry.label} »`, `Enable “${entry.label}”`, `„${entry.label}“ aktivieren`)}
            testId={`active-${id}`}
            surChange={(v) => provider.setEnabled(id, v)}
          />
        </span>
      </div>
      <div className={styles.ligne}>
        <DomainMenu charge={entry} provider={provider} testId={`chip-domaine-${id}`} />
        <span className={styles.espace} />
        <button
          type="button"
          className={styles.configurer}
          data-testid={`configurer-${id}`}
          onClick={() => ouvrirEditeur(entry)}
        >
          {c('Configurer', 'Configure', 'Einrichten')}
        </button>
      </div>
      <div className={styles.ligne}>
        {renommer ? (
          <form
            className={styles.renommer}
            onSubmit={(ev) => {
              // A form submit would otherwise reload the page. Pressing Enter in the field and
              // clicking the check button both arrive here.
              ev.preventDefault();
              valider();
            }}
          >
            <label className={styles.champ}>
              <span className={styles.petit}>{c('Libellé', 'Label', 'Bezeichnung')}</span>
              <input
                autoFocus
                className={styles.saisie}
                data-testid={`renommer-saisie-${id}`}
                value={texteNom}
                onChange={(ev) => setTexteNom(ev.target.value)}
              />
              <span className={styles.petit}>
                {c(
                  'Sans effet sur le matériel — aucun verrou réarmé.',
                  'No effect on the hardware — no lock re-armed.',
                  'Ohne Wirkung auf die Hardware — keine Sperre neu gesetzt.',
                )}
              </span>
            </label>
            <button type="submit" className={styles.fleche} aria-label={c('Valider', 'Confirm', 'Bestätigen')}>
              <Icone nom="check" />
            </button>
            <button
              type="button"
              className={styles.fleche}
              aria-label={c('Fermer', 'Close', 'Schließen')}
              onClick={() => {
                // The card stays mounted when the form closes, so the abandoned text would come
                // back at the next opening without this.
                setTexteNom(entry.label);
                setRenommer(false);
              }}
            >
              <Icone nom="close" />
            </button>
          </form>
        ) : (
          <button
            type="button"
            className={styles.texteBouton}
            data-testid={`renommer-${id}`}
            onClick={() => setRenommer(true)}
          >
            <Icone nom="edit" />
            {c('Renommer', 'Rename', 'Umbenennen')}
          </button>
        )}
        <span className={styles.espace} />
        {!dernier && (
          <button
            type="button"
            className={styles.texteBouton}
            data-testid={`dernier-${id}`}
            onClick={() => provider.moveToTail(id)}
          >
            {c('Placer en dernier', 'Move to last', 'Ans Ende setzen')}
          </button>
        )}
      </div>
      <div className={styles.separateur} />
      {manuelle && (
        <p className={styles.noteBorne} data-testid={`note-borne-${id}`}>
          <Icone nom="bolt" />
          {c(
            'En Manuel, cette borne ne suit pas la priorité : elle charge à pleine puissance ou reste arrêtée, selon son interrupteur « Charger ». Au débranchement, elle revient en Auto.',
            'In Manual, this charger does not follow the priority: it charges at full power or stays off, depending on its “Charge” switch. When unplugged, it returns to Auto.',
            'Im Modus Manuell folgt diese Wallbox nicht der Priorität: Sie lädt mit voller Leistung oder bleibt aus, je nach ihrem Schalter „Laden“. Beim Abstecken kehrt sie zu Auto zurück.',
          )}
        </p>
      )}
      {live === null ? (
        <p className={styles.pause} data-testid={`hors-trame-${id}`}>
          <Icone nom="pause_circle" />
          {ligneHorsTrame(l10n, entry.enabled)}
        </p>
      ) : (
        <div className={styles.live} data-testid={`live-${id}`}>
          <LoadLiveBlock
            entree={live}
            perimee={perimee}
            telemetrie={telemetrie}
            domaine={entry.domain}
            horsLigne={horsLigne}
          />
        </div>
      )}
      {horsArbitrage.map((d) => (
        <p key={d.code} className={styles.pause} data-testid={`hors-arbitrage-${d.code}`}>
          {decisionText(l10n, d)}
        </p>
      ))}
    </article>
  );
}
