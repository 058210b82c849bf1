/**
 * A charger's controls: Auto or Manual, the manual "Charge" switch, the confirmation before Manual
 * and the dialog that moves a former setting to Auto. Nothing is lit but what the box read back.
 */
import { useEffect, useRef, useState } from 'react';
import { l10nCourant } from '../l10n/l10n';
import { Droit } from '../models/compte_box';
import { ChargingMode, type EvChargerLive, kEvManuelNote } from '../models/ev_charger_live';
import { NymeaService } from '../services/nymea_service';
import { phraseRefus } from '../services/verdicts_box';
import { useAdministrationIci } from './administration_ici';
import { Anneau } from './champ_saisie';
import {
  activation,
  couvertureAEcrire,
  etatMigration,
  modeAffiche,
  pilotagePublie,
  texteModeNonPublie,
  texteStatutMode,
  type Attente,
} from './commandes_borne_etat';
import { CurseurCouverture } from './curseur_couverture';
import { ouvrirDialogue } from './dialogues';
import { Icone } from './icones';
import { Interrupteur } from './interrupteur';
import { messagesEcran } from './messages_ecran';
import { champsEgaux, useObjet, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './commandes_borne.module.css';

/**
 * Settles to null when the box accepted the write, otherwise to the refusal code that ends up in
 * the message shown to the user.
 */
type Verdict = Promise<string | null>;

/**
 * The component holds no link to the box: what it shows comes from these values and what it
 * changes goes through the three write functions, so it can be mounted with plain mocks.
 */
export interface ProprietesCommandesBorne {
  readonly live: EvChargerLive;
  readonly peutPiloter: boolean;
  readonly compact: boolean;
  /**
   * Percentage last read from the box, or null when it was not read. Null must not be replaced by
   * a default, since it is what prevents a coverage write during the migration.
   */
  readonly couverture: number | null;
  /**
   * Affects only the slider of the migration dialog. The right to operate the charger is
   * peutPiloter, so someone without an administrator session can still switch modes.
   */
  readonly administration: boolean;
  readonly ecrireMode: (mode: ChargingMode) => Verdict;
  readonly ecrireChargeManuelle: (enabled: boolean) => Verdict;
  readonly ecrireCouverture: (percent: number) => Verdict;
}

/** The only way screens place the controls: the box link gives the rights, the coverage and the writes. */
export function CommandesBorneBox({ live, compact = false }: { live: EvChargerLive; compact?: boolean }) {
  const service = useObjet(NymeaService);
  // The mode counts as published only when the box lists both NymeaEnergy.GetChargingInfos and
  // NymeaEnergy.SetChargingInfo. A box that lists the read alone gets publie false, and so no
  // controls.
  const { publie, peutPiloter, couverture } = useSelection(
    service,
    (s) => ({
      publie: pilotagePublie((m) => s.publie(m)).mode,
      peutPiloter: s.peut(Droit.piloter),
      couverture: s.evSolarCoveragePercent,
    }),
    champsEgaux,
  );
  // This hook has to stay above the early returns below: React requires the same hooks in the same
  // order on each render, and publie can change between two renders.
  const administration = useAdministrationIci();
  if (!publie) {
    // The compact tile leaves out what the box does not publish; the charger's page says so.
    if (compact) return null;
    return (
      <div className={styles.commandes} data-testid="commandes-borne">
        <span className={styles.statut} data-testid="commandes-borne-non-publie">
          {texteModeNonPublie()}
        </span>
      </div>
    );
  }
  // The mode and the switch are written for this charger's id, while the coverage is written
  // without an id because it is one setting shared by all chargers.
  return (
    <CommandesBorne
      live={live}
      peutPiloter={peutPiloter}
      compact={compact}
      couverture={couverture}
      administration={administration}
      ecrireMode={(m) => service.setChargingInfo(live.id, m)}
      ecrireChargeManuelle={(v) => service.setEvManualCharging(live.id, v)}
      ecrireCouverture={(p) => service.setEvSolarCoverage(p)}
    />
  );
}

/**
 * Takes the raw refusal code and a sentence already in the user's language; phraseRefus makes the
 * final wording from both, and it is shown as an error message.
 */
function refus(code: string, phrase: string): void {
  messagesEcran.afficher(phraseRefus(code, phrase), { genre: 'erreur' });
}

/**
 * Body of the migration dialog. It writes nothing itself: choisir hands the coverage back to
 * auto(), which does the writes, and fermer leaves without an answer. The slider is absent when
 * the coverage is unread, and fixed without an administrator session.
 */
function DialogueMigration({
  couverture,
  administration,
  choisir,
  fermer,
}: {
  couverture: number | null;
  administration: boolean;
  choisir: (c: number | null) => void;
  fermer: () => void;
}) {
  const l10n = useL10n();
  const m = etatMigration(couverture, administration);
  // The state keeps the slider's position until the button is pressed. The fallback 100 only gives
  // the state a number when the coverage is unread; no slider is drawn then and the button answers
  // null, so 100 is never sent. With a fixed slider at 60 the answer stays 60, which later counts
  // as unchanged.
  const [valeur, setValeur] = useState(m.depart ?? 100);
  return (
    <div className={styles.dialogue}>
      <h2>
        {l10n.choisir(
          "L'ancien réglage devient Auto",
          'The former setting becomes Auto',
          'Die alte Einstellung wird zu Auto',
        )}
      </h2>
      <p className={styles.dialogueTexte}>
        {l10n.choisir(
          'Hors heures creuses, la borne charge sur le soleil, plus la part de réseau que permet la couverture solaire minimale ; en heures creuses, à pleine puissance.',
          'Outside off-peak hours, the charger charges on solar, plus the share of grid that the minimum solar coverage allows; during off-peak hours, at full power.',
          'Außerhalb der Niedertarifzeit lädt die Wallbox mit Sonne, plus dem Netzanteil, den die minimale Solardeckung erlaubt; in der Niedertarifzeit mit voller Leistung.',
        )}
      </p>
      {m.depart === null ? (
        <p className={styles.dialogueTexte} data-testid="migration-couverture-non-lue">
          {l10n.choisir(
            'Couverture solaire minimale non lue sur la box.',
            'Minimum solar coverage not read on the box.',
            'Minimale Solardeckung auf der Box nicht gelesen.',
          )}
        </p>
      ) : (
        <CurseurCouverture valeur={valeur} surChange={m.modifiable ? setValeur : null} />
      )}
      <p className={styles.dialogueTexte}>
        {m.modifiable
          ? l10n.choisir(
              'Un seul réglage pour toutes les bornes.',
              'One setting for all chargers.',
              'Eine Einstellung für alle Wallboxen.',
            )
          : l10n.choisir(
              "Un seul réglage pour toutes les bornes ; il se règle en session administrateur, dans les réglages de l'EMS.",
              'One setting for all chargers; it is set in an administrator session, in the EMS settings.',
              'Eine Einstellung für alle Wallboxen; sie wird in der Administratorsitzung in den EMS-Einstellungen vorgenommen.',
            )}
      </p>
      <div className={styles.boutons}>
        <button type="button" className={styles.boutonTexte} data-testid="migration-annuler" onClick={fermer}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button
          type="button"
          className={styles.boutonPlein}
          data-testid="migration-auto"
          // An unread coverage is answered as none: only the mode is then written.
          onClick={() => choisir(m.depart === null ? null : valeur)}
        >
          {l10n.choisir('Passer en Auto', 'Switch to Auto', 'Auf Auto umschalten')}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for the charging state along with the confirmation: both "arret" and "charger" lead to
 * Manual and differ only in the boolean that manuel() then sends. Cancel goes through fermer and
 * yields no choice.
 */
function DialogueManuel({ choisir, fermer }: { choisir: (c: 'arret' | 'charger') => void; fermer: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.dialogue}>
      <h2>{l10n.choisir('Passer en Manuel ?', 'Switch to Manual?', 'Auf Manuell umschalten?')}</h2>
      <p className={styles.dialogueTexte}>
        {l10n.choisir(
          "En Manuel, la borne ne suit plus le soleil ni les heures creuses : vous décidez si elle charge, à pleine puissance et au réseau si besoin.\n\nAu débranchement, elle revient d'elle-même en Auto.",
          'In Manual, the charger no longer follows the sun or off-peak hours: you decide whether it charges, at full power and from the grid if need be.\n\nWhen unplugged, it returns to Auto by itself.',
          'Im manuellen Modus folgt die Wallbox weder der Sonne noch der Niedertarifzeit: Sie entscheiden, ob sie lädt, mit voller Leistung und notfalls aus dem Netz.\n\nBeim Abstecken kehrt sie von selbst in den Auto-Modus zurück.',
        )}
      </p>
      <div className={styles.boutons}>
        <button type="button" className={styles.boutonTexte} data-testid="manuel-annuler" onClick={fermer}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button
          type="button"
          className={styles.boutonTexte}
          data-testid="manuel-arret"
          onClick={() => choisir('arret')}
        >
          {l10n.choisir('Borne arrêtée', 'Charger stopped', 'Wallbox gestoppt')}
        </button>
        <button
          type="button"
          className={styles.boutonPlein}
          data-testid="manuel-charger"
          onClick={() => choisir('charger')}
        >
          {l10n.choisir('Charger', 'Charge', 'Laden')}
        </button>
      </div>
    </div>
  );
}

/**
 * Lighting and progress are independent. choisi comes from the mode read back, enVol from the
 * write in progress, so after a tap on Auto the ring turns in the Auto segment while Manual stays
 * lit until live reports the new mode.
 */
function Segments({
  choisi,
  enVol,
  actif,
  surAuto,
  surManuel,
}: {
  /**
   * Null for a mode that is unread, former or unknown: neither segment is lit then, but both can
   * still be tapped if actif allows it.
   */
  choisi: ChargingMode | null;
  enVol: Attente | null;
  actif: boolean;
  surAuto: () => void;
  surManuel: () => void;
}) {
  const l10n = useL10n();
  // The lit segment is not disabled; ignoring a tap on it is left to auto() and manuel(). actif
  // covers both segments at once, so a second mode change cannot be started while a write is
  // pending.
  const segment = (mode: ChargingMode, libelle: string, attente: Attente, surTap: () => void) => (
    <button
      type="button"
      className={`${styles.segment} ${choisi === mode ? styles.segmentChoisi : ''}`}
      data-testid={`mode-${mode}`}
      aria-pressed={choisi === mode}
      disabled={!actif}
      onClick={surTap}
    >
      {enVol === attente ? <Anneau taille={16} /> : libelle}
    </button>
  );
  return (
    <div className={styles.segments}>
      {segment(ChargingMode.auto, 'Auto', 'auto', surAuto)}
      {segment(ChargingMode.manuel, l10n.choisir('Manuel', 'Manual', 'Manuell'), 'manuel', surManuel)}
    </div>
  );
}

function InterrupteurCharge({
  live,
  compact,
  enVol,
  surChange,
}: {
  live: EvChargerLive;
  compact: boolean;
  enVol: boolean;
  /**
   * Null means the switch may not be operated: no right to pilot, a write in flight, or a box that
   * does not publish the switch.
   */
  surChange: ((v: boolean) => void) | null;
}) {
  const l10n = useL10n();
  // An unread switch is drawn as off because the control has no third position. The text must
  // therefore test manualChargingKnown first, or an unread value would be announced as "Charging
  // stopped".
  const allume = live.manualCharging ?? false;
  const etat = !live.manualChargingKnown
    ? l10n.choisir(
        'Interrupteur non lu : la box ne le publie pas (moteur antérieur à quv81).',
        'Switch not read: the box does not publish it (controller older than quv81).',
        'Schalter nicht gelesen: Die Box veröffentlicht ihn nicht (Steuerung vor quv81).',
      )
    : allume
      ? l10n.choisir(
          'Pleine puissance, au réseau si besoin',
          'Full power, from the grid if need be',
          'Volle Leistung, notfalls aus dem Netz',
        )
      : l10n.choisir(
          'Charge arrêtée · la voiture peut partir',
          'Charging stopped · the car can leave',
          'Laden gestoppt · das Auto kann losfahren',
        );
  const libelle = l10n.choisir('Charger', 'Charge', 'Laden');
  return (
    <div className={`${styles.interrupteur} ${allume ? styles.interrupteurAllume : ''}`}>
      <div className={styles.interrupteurTextes}>
        <span className={styles.interrupteurLibelle}>{libelle}</span>
        {!compact && (
          <span
            className={`${styles.interrupteurEtat} ${allume && live.manualChargingKnown ? styles.interrupteurEtatAllume : ''}`}
            data-testid="interrupteur-charger-etat"
          >
            {etat}
          </span>
        )}
      </div>
      {enVol ? (
        <Anneau />
      ) : (
        <span className={styles.bascule}>
          <Interrupteur
            allume={allume}
            actif={surChange !== null}
            surChange={(v) => surChange?.(v)}
            libelle={libelle}
            testId="interrupteur-charger"
          />
        </span>
      )}
    </div>
  );
}

/**
 * Ties the pieces together: the lit mode is derived from live on each render, and the local state
 * holds only which write is pending. A tap goes through auto() or manuel(), possibly a dialog,
 * then the write props. An accepted write changes nothing here by itself; the display follows when
 * live does.
 */
export function CommandesBorne(p: ProprietesCommandesBorne) {
  const l10n = useL10n();
  // One slot for the whole component: while it is set, activation() turns off the segments and the
  // switch together. Its value only decides where the ring is drawn.
  const [enVol, setEnVol] = useState<Attente | null>(null);
  // Dialogs and writes can outlast the component, so each await below is followed by a check of
  // this flag before any state, message or further write.
  const monte = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the cleanup
    // and then the effect again on the same instance, which would otherwise leave the flag false
    // and make each answer be dropped.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const { choisi, statut } = modeAffiche(p.live.chargingMode);
  const actifs = activation(p.peutPiloter, enVol, p.live.manualChargingKnown);

  // Sends the manual-charging value for both the switch and the Manual dialog. genre tells them
  // apart for the ring only: "interrupteur" draws it in place of the switch, "manuel" in the
  // Manual segment.
  const interrupteur = async (enabled: boolean, genre: Attente = 'interrupteur') => {
    setEnVol(genre);
    const r = await p.ecrireChargeManuelle(enabled);
    if (!monte.current) return;
    setEnVol(null);
    if (r === null) return;
    // Read when the answer arrives, with a plain function rather than the hook, which cannot be
    // called in a callback. The sentence is thus in the language current at that moment, not the
    // one of the render that was tapped.
    const t = l10nCourant();
    refus(
      r,
      enabled
        ? t.choisir(
            `La box a refusé la charge manuelle (${r}). Détail dans son journal.`,
            `The box rejected manual charging (${r}). Details in its log.`,
            `Die Box hat das manuelle Laden abgelehnt (${r}). Details in ihrem Protokoll.`,
          )
        : t.choisir(
            `La box a refusé l'arrêt de la borne (${r}). Détail dans son journal.`,
            `The box rejected the request to stop the charger (${r}). Details in its log.`,
            `Die Box hat das Stoppen der Wallbox abgelehnt (${r}). Details in ihrem Protokoll.`,
          ),
    );
  };

  // Goes to Auto in a fixed order: the dialog if the former mode had a minimum, then the mode,
  // then the coverage if it was moved. A refused mode ends the sequence, so the coverage shared by
  // all chargers is not changed for a switch to Auto that did not happen.
  const auto = async () => {
    // Compares the raw mode, so only the current Auto setting is skipped. A former one such as
    // ChargingModeEcoWithTargetTime goes on and is rewritten as Auto.
    if (p.live.chargingMode === 'ChargingModeEco') return;
    let couverture: number | null = null;
    if (p.live.ancienModeMinimum) {
      const r = await ouvrirDialogue<number | null>({
        testId: 'dialogue-migration',
        contenu: (choisir, fermer) => (
          <DialogueMigration
            couverture={p.couverture}
            administration={p.administration}
            choisir={choisir}
            fermer={fermer}
          />
        ),
      });
      // A cancelled dialog gives no result object, whereas a confirmed one gives an object whose
      // choix may itself be null. Testing r rather than r.choix keeps "unread coverage, go on"
      // apart from "cancelled". The ring is not set yet, so there is nothing to reset.
      if (!r || !monte.current) return;
      couverture = r.choix;
    }
    // The coverage of the render that was tapped, the same value the dialog's slider started from.
    // Held 60 and answered 80 writes 80; held 60 and answered 60 writes nothing; held null writes
    // nothing.
    const tenue = p.couverture;
    setEnVol('auto');
    const r = await p.ecrireMode(ChargingMode.auto);
    if (!monte.current) return;
    const t = l10nCourant();
    if (r !== null) {
      setEnVol(null);
      refus(
        r,
        t.choisir(
          `La box a refusé le mode Auto (${r}). Détail dans son journal.`,
          `The box rejected Auto mode (${r}). Details in its log.`,
          `Die Box hat den Auto-Modus abgelehnt (${r}). Details in ihrem Protokoll.`,
        ),
      );
      return;
    }
    // Without a dialog couverture is still null, which also gives null here, so a direct switch to
    // Auto ends after the mode write.
    const aEcrire = couvertureAEcrire(couverture, tenue);
    if (aEcrire !== null) {
      const rc = await p.ecrireCouverture(aEcrire);
      if (!monte.current) return;
      // The mode was already accepted at this point and is not taken back: a refused coverage is
      // only reported, and the box keeps Auto.
      if (rc !== null) {
        refus(
          rc,
          t.choisir(
            `La box a refusé la couverture solaire (${rc}). Détail dans son journal.`,
            `The box rejected the solar coverage (${rc}). Details in its log.`,
            `Die Box hat die Solardeckung abgelehnt (${rc}). Details in ihrem Protokoll.`,
          ),
        );
      }
    }
    // The ring covers both writes, so the controls stay disabled between the mode and the
    // coverage.
    setEnVol(null);
  };

  // Opens the confirmation, then sends only the manual-charging value; ecrireMode is not called on
  // this path. "Charger stopped" sends false and "Charge" sends true, both shown as a pending
  // "manuel".
  const manuel = async () => {
    if (p.live.chargingMode === 'ChargingModeNormal') return;
    const r = await ouvrirDialogue<'arret' | 'charger'>({
      testId: 'dialogue-manuel',
      contenu: (choisir, fermer) => <DialogueManuel choisir={choisir} fermer={fermer} />,
    });
    if (!r || !monte.current) return;
    await interrupteur(r.choix === 'charger', 'manuel');
  };

  const segments = (
    <Segments
      choisi={choisi}
      enVol={enVol}
      actif={actifs.segments}
      surAuto={() => void auto()}
      surManuel={() => void manuel()}
    />
  );
  // Built once for both layouts, but placed only where Manual is lit. Its ring is limited to
  // "interrupteur", so entering Manual from the dialog does not turn a second one here.
  const bascule = (
    <InterrupteurCharge
      live={p.live}
      compact={p.compact}
      enVol={enVol === 'interrupteur'}
      surChange={actifs.interrupteur ? (v) => void interrupteur(v) : null}
    />
  );

  // The tile puts the switch beside the segments in Manual and leaves out the explanatory texts.
  // Of the three statuses only "ancien" is worded; an unread or unknown mode shows as two unlit
  // segments.
  if (p.compact) {
    return (
      <div className={styles.commandes} data-testid="commandes-borne">
        {choisi === ChargingMode.manuel ? (
          <div className={styles.compact}>
            {segments}
            {bascule}
          </div>
        ) : (
          segments
        )}
        {statut === 'ancien' && (
          <span className={styles.statut}>{l10n.choisir('Ancien réglage', 'Former setting', 'Alte Einstellung')}</span>
        )}
      </div>
    );
  }

  // The full page shows one block under the segments. The status is tested first because it is
  // null exactly when a mode is lit, so the last branch, with the switch and its note, is reached
  // only for a lit mode other than Auto.
  return (
    <div className={styles.commandes} data-testid="commandes-borne">
      <span className={styles.legende}>{l10n.choisir('MODE', 'MODE', 'MODUS')}</span>
      {segments}
      {statut !== null ? (
        <span className={styles.statut} data-testid="commandes-borne-statut">
          {texteStatutMode(statut)}
        </span>
      ) : choisi === ChargingMode.auto ? (
        <span className={styles.statut} data-testid="commandes-borne-auto">
          {l10n.choisir(
            "Le soleil d'abord, les heures creuses ensuite.",
            'The sun first, then off-peak hours.',
            'Zuerst die Sonne, dann die Niedertarifzeit.',
          )}{' '}
          {p.couverture === null ? (
            l10n.choisir(
              'Couverture solaire minimale non lue.',
              'Minimum solar coverage not read.',
              'Minimale Solardeckung nicht gelesen.',
            )
          ) : (
            <>
              {l10n.choisir('Couverture solaire minimale : ', 'Minimum solar coverage: ', 'Minimale Solardeckung: ')}
              <span className={styles.fort}>{`${p.couverture}\u00a0%`}</span>
              {l10n.choisir(
                " — réglable dans les réglages de l'EMS.",
                ' — adjustable in the EMS settings.',
                ' — in den EMS-Einstellungen einstellbar.',
              )}
            </>
          )}
        </span>
      ) : (
        <>
          {bascule}
          <span className={styles.note}>
            <span aria-hidden="true">
              <Icone nom="restore" />
            </span>
            <span>{kEvManuelNote()}</span>
          </span>
        </>
      )}
    </div>
  );
}
