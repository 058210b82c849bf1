/**
 * A card of several devices: a controllable load with what the load engine does with it, or a
 * root device with the devices below it. Each device row opens that device.
 */
import { memo, useState, type ReactNode } from 'react';
import { ConnexionThing } from '../models/connexion_thing';
import type { NymeaThing, NymeaThingClass } from '../models/nymea_models';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import type { CarteThings } from '../services/regroupement_things';
import { NymeaService } from '../services/nymea_service';
import { avecAlpha } from '../theme/couleur';
import { QuvTokens } from '../theme/quv_tokens';
import { classeCategorie, TuileCategorie } from './categorie_appareil';
import { Icone } from './icones';
import { champsEgaux, useObjet, useSelection } from './objets_app';
import { thingsActuels, useVueBox } from './selections_box';
import { useHorlogeBox } from './horloge_prix';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';
import { QuvCard, QuvPill } from './quv_card';
import {
  causeNonDerogeable,
  estChauffeEau,
  vueCarteAppareil,
  vueCarteCharge,
  vueLigneThing,
} from './carte_things_etat';
import { DerogationChauffeEau } from './derogation_chauffe_eau';
import {
  InterrupteurThing,
  NoteInterrupteur,
  PastilleConnexion,
  ROUGE_HORS_LIGNE,
  useLectureCharges,
  usePilotage,
} from './thing_card';
import { actionPrincipale, attenteConfig, chargeDuThing } from './thing_card_etat';
import { categoryInfoMap } from '../models/thing_category';
import styles from './carte_things.module.css';
import { ZoneAppui } from './zone_appui';
import base from './thing_card.module.css';

/**
 * Received by `CarteGroupeThings` and passed on unchanged to whichever of the two cards it picks.
 */
interface ProprietesCarte {
  /** What the list holds of the card: its devices' records may be older than the box's. */
  readonly carte: CarteThings;
  /**
   * Looked up by `thingClassId`. A device whose class is missing is still drawn, with "—" in place
   * of the class name and no switch.
   */
  readonly classes: ReadonlyMap<string, NymeaThingClass>;
  /**
   * Called with the record the box holds at that time, not the list's. Its identity matters:
   * `CarteGroupeThings` and `LigneThing` are memoised, so a new function at each parent render
   * would draw them all again.
   */
  readonly onOuvrir: (thing: NymeaThing) => void;
}

/** A card of several devices, drawn again only when what it shows of them changes. */
export const CarteGroupeThings = memo(function CarteGroupeThings(p: ProprietesCarte) {
  // The choice is made here so that each card keeps its own fixed list of hooks. A card that gains
  // or loses its `loadEntry` changes component, which resets its local state such as the fold.
  return p.carte.loadEntry ? <CarteCharge {...p} /> : <CarteAppareil {...p} />;
});

/**
 * The `thing` received serves to find the device again; what is drawn, switched and opened is the
 * box's current record. The row ends with a switch when the device has a main action and a class,
 * with a chevron otherwise.
 */
const LigneThing = memo(function LigneThing({
  thing: liste,
  thingClass,
  onOuvrir,
}: {
  thing: NymeaThing;
  thingClass: NymeaThingClass | null;
  onOuvrir: (t: NymeaThing) => void;
}) {
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  const service = useObjet(NymeaService);
  // The first function picks the device from the box, the second turns it into the few fields
  // drawn. Name, value, offline state and switch position therefore come from the current record.
  const vue = useVueBox(
    service,
    (s) => thingsActuels(s, [liste]),
    ([thing]) => vueLigneThing(l10n, thing!, thingClass, horloge),
  );
  // Read again because `vue` carries only what is drawn, while the switch and `onOuvrir` need the
  // whole record. The `!` relies on `thingsActuels` giving one record for the one asked.
  const thing = thingsActuels(service, [liste])[0]!;
  const pilotage = usePilotage(thing, thingClass);
  // A non-null `libelleCharge` removes the switch from the row, even when the class has a main
  // action; the chevron then takes its place.
  const action = pilotage.libelleCharge === null ? actionPrincipale(thingClass) : null;
  // The class name falls back with `||` and not `??`, so an empty name also gives "—".
  return (
    <ZoneAppui
      className={styles.ligne}
      classeContenu={styles.ligneContenu}
      testId={`ligne-thing-${thing.id}`}
      nom={vue.nom}
      surAppui={() => onOuvrir(thing)}
    >
      <div className={styles.ligneColonne}>
        <span className={styles.ligneNom}>{vue.nom}</span>
        <span className={styles.ligneDetails}>
          <span>{thingClass?.displayName || '—'}</span>
          {vue.horsLigne && (
            <QuvPill label={l10n.choisir('Hors ligne', 'Offline', 'Offline')} color={ROUGE_HORS_LIGNE} />
          )}
          {vue.valeur !== null && <span className={styles.ligneValeur}>{vue.valeur}</span>}
        </span>
      </div>
      {action !== null && thingClass ? (
        <InterrupteurThing thing={thing} allume={vue.allume} action={action} pilotage={pilotage} />
      ) : (
        <span className={styles.chevron} aria-hidden="true">
          <Icone nom="chevron_right" />
        </span>
      )}
    </ZoneAppui>
  );
});

/** Under device rows that carry a switch: why the switches wait, or the rights note. */
function NoteInterrupteurs({
  things,
  classes,
}: {
  /**
   * The same devices as the rows above. For a root device the head is already taken out, so it
   * never brings the note on by itself.
   */
  things: readonly NymeaThing[];
  classes: ReadonlyMap<string, NymeaThingClass>;
}) {
  const charges = useLectureCharges();
  // Keeps the devices that have a main action and belong to no load. With one sensor without
  // action and one plug tied to a load, the list is empty and no note is drawn.
  const libres = things.filter(
    (t) => actionPrincipale(classes.get(t.thingClassId)) !== null && chargeDuThing(t, charges.entries) === null,
  );
  if (libres.length === 0) return null;
  return (
    <div className={styles.notes}>
      <NoteInterrupteur pilotage={attenteConfig(charges)} />
    </div>
  );
}

/**
 * Rows are keyed by device id, so a row follows its device when the order changes. A class missing
 * from the map becomes null here, the form `LigneThing` expects.
 */
function Lignes({
  things,
  classes,
  onOuvrir,
}: {
  things: readonly NymeaThing[];
  classes: ReadonlyMap<string, NymeaThingClass>;
  onOuvrir: (t: NymeaThing) => void;
}) {
  return (
    <>
      {things.map((t) => (
        <LigneThing key={t.id} thing={t} thingClass={classes.get(t.thingClassId) ?? null} onOuvrir={onOuvrir} />
      ))}
      <NoteInterrupteurs things={things} classes={classes} />
    </>
  );
}

/**
 * The frame common to both cards: the border turns to a pale red when the whole group is offline,
 * and the category class around the children gives them their colour.
 */
function Cadre({
  carte,
  horsLigne,
  onTap,
  children,
}: {
  carte: CarteThings;
  horsLigne: boolean;
  /**
   * Null for a card that has nothing to open, as when the head device is not among the card's
   * devices.
   */
  onTap: (() => void) | null;
  children: ReactNode;
}) {
  // The test id takes the load's id first, then the root device's, so a load card that also has a
  // root device is found under its load.
  return (
    <QuvCard
      padding="14px 10px 8px 14px"
      onTap={onTap}
      borderColor={horsLigne ? avecAlpha(ROUGE_HORS_LIGNE, 0.35) : null}
      testId={`carte-groupe-${carte.loadEntry?.id ?? carte.thing?.id ?? ''}`}
      nom={carte.titre}
    >
      <div className={classeCategorie(carte.category)}>{children}</div>
    </QuvCard>
  );
}

/**
 * Draws a load from two sources: the telemetry for what the engine does, the box for the devices.
 * A tap folds or unfolds the rows instead of opening a device.
 */
function CarteCharge({ carte, classes, onOuvrir }: ProprietesCarte) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const service = useObjet(NymeaService);
  // The `!` holds because `CarteGroupeThings` picks this component only when `loadEntry` is set.
  const load = carte.loadEntry!;
  // The telemetry's ticks, and its other loads, draw nothing here.
  const { entree, suspendue } = useSelection(
    useObjet(LoadTelemetryProvider),
    (t) => ({ entree: t.entryFor(load.id), suspendue: t.derogationSuspendue(load.id) }),
    champsEgaux,
  );
  // The first device whose class has the 'evcharger' interface, if there is one. Only its id is
  // used, so it does not matter that the list's record may be old.
  const chargeur = carte.things.find((t) => classes.get(t.thingClassId)?.interfaces.includes('evcharger'));
  // The mode comes first and the devices after it, and the second function takes them apart in
  // that same order. The charging mode is not part of the device records, so it has to be selected
  // beside them; it is null for a load without a charger.
  const vue = useVueBox(
    service,
    (s): readonly [string | null, ...NymeaThing[]] => [
      chargeur ? (s.evChargerFor(chargeur.id)?.chargingMode ?? null) : null,
      ...thingsActuels(s, carte.things),
    ],
    ([mode, ...things]) => vueCarteCharge(l10n, load, things, classes, entree, suspendue, mode),
  );
  // Local to this card, unlike the price table's fold: it starts folded and is forgotten when the
  // card is unmounted.
  const [deplie, setDeplie] = useState(false);
  const horsLigne = vue.connexion === ConnexionThing.horsLigne;
  const { suspension, derogation, mode, etat } = vue;
  // Suspension, forced run and charging mode share one place, in that order: a suspended load in a
  // forced run shows only the suspension. The state pill is apart and can stand beside any of
  // them. The measure is hidden offline. The unfolded rows stop their clicks, otherwise opening a
  // device would also fold the card.
  return (
    <Cadre carte={carte} horsLigne={horsLigne} onTap={() => setDeplie(!deplie)}>
      <div className={base.rangee}>
        <TuileCategorie categorie={carte.category} taille={36} eteinte={horsLigne} />
        <div className={base.colonne}>
          <div className={base.titre}>{carte.titre}</div>
          <div className={styles.sousLigne}>{l10n.choisir('Charge pilotée', 'Controlled load', 'Gesteuerte Last')}</div>
          <div className={base.pastilles}>
            <PastilleConnexion connexion={vue.connexion} />
            {suspension !== null ? (
              <QuvPill label={suspension} color={QuvTokens.palette.orangeAttention} />
            ) : derogation !== null ? (
              <QuvPill label={derogation} color={load.domain === 'ecs' ? QuvTokens.solarOf(theme) : ROUGE_HORS_LIGNE} />
            ) : (
              mode !== null && <QuvPill label={mode} color={QuvTokens.evOf(theme)} />
            )}
            {etat !== null && <QuvPill label={etat} color={categoryInfoMap().get(carte.category)!.colorOf(theme)} />}
            {vue.libelleMesure !== null && !horsLigne && (
              <span className={styles.mesure} data-testid="mesure-charge">
                {vue.valeurMesure !== null && <span className={styles.mesureValeur}>{vue.valeurMesure}</span>}
                <span className={styles.mesureLibelle}>{vue.libelleMesure}</span>
              </span>
            )}
          </div>
          <div className={styles.hems}>
            <span aria-hidden="true">
              <Icone nom={load.enabled ? 'motion_mode' : 'pause_circle'} />
            </span>
            <span>
              {load.enabled
                ? l10n.choisir('Piloté par le HEMS', 'Controlled by the HEMS', 'Vom HEMS gesteuert')
                : l10n.choisir(
                    'Charge désactivée dans le HEMS',
                    'Load disabled in the HEMS',
                    'Last im HEMS deaktiviert',
                  )}
            </span>
          </div>
          {estChauffeEau(load) && (
            // The control handles its own taps: they do not unfold the card.
            <div className={styles.derogation} onClick={(e) => e.stopPropagation()}>
              <DerogationChauffeEau loadId={load.id} causeNonDerogeable={causeNonDerogeable(load)} />
            </div>
          )}
        </div>
      </div>
      <div className={styles.bascule} data-testid="bascule-detail">
        <span>
          {deplie
            ? l10n.choisir('Masquer le détail', 'Hide details', 'Details ausblenden')
            : l10n.choisir('Voir le détail', 'Show details', 'Details anzeigen')}
        </span>
        <span aria-hidden="true">
          <Icone nom={deplie ? 'expand_less' : 'expand_more'} />
        </span>
      </div>
      {deplie && (
        <div onClick={(e) => e.stopPropagation()}>
          <Lignes things={carte.things} classes={classes} onOuvrir={onOuvrir} />
        </div>
      )}
    </Cadre>
  );
}

/**
 * Draws the root device as the head of the card and the others as rows. A tap on the head opens
 * it; a tap on a row opens only that row's device.
 */
function CarteAppareil({ carte, classes, onOuvrir }: ProprietesCarte) {
  const horloge = useHorlogeBox();
  const service = useObjet(NymeaService);
  // Without a root device the first of the list becomes the head, so such a card must hold at
  // least one device. `vueCarteAppareil` applies the same rule, and the two must stay alike.
  const tete = carte.thing ?? carte.things[0]!;
  const classe = classes.get(tete.thingClassId) ?? null;
  // Compared by identity, not by id: the head counts as present only if the very same object is in
  // `things`. When it is not, the card has no chevron, no tap and no value.
  const presente = carte.things.includes(tete);
  // When the head is not in the list nothing is removed, and each device of the card gets its row.
  const autres = carte.things.filter((t) => t !== tete);
  const vue = useVueBox(
    service,
    (s) => thingsActuels(s, carte.things),
    (things) => vueCarteAppareil(carte, things, classes, horloge),
  );
  const horsLigne = vue.connexion === ConnexionThing.horsLigne;
  // The current record is looked up at the tap and not at the render, so the screen opens on what
  // the box holds at that moment.
  const ouvrir = presente ? () => onOuvrir(thingsActuels(service, [tete])[0]!) : null;
  // The rows sit in a block that stops clicks; without it a tap on a row would also reach the
  // frame and open the head device. An empty class name falls back to the category's label.
  return (
    <Cadre carte={carte} horsLigne={horsLigne} onTap={ouvrir}>
      <div className={base.rangee}>
        <TuileCategorie categorie={carte.category} taille={36} eteinte={horsLigne} />
        <div className={base.colonne}>
          <div className={base.titre}>{carte.titre}</div>
          <div className={styles.sousLigne}>{classe?.displayName || categoryInfoMap().get(carte.category)!.label}</div>
          <div className={base.pastilles}>
            <PastilleConnexion connexion={vue.connexion} />
            {vue.valeur !== null && <span className={base.valeur}>{vue.valeur}</span>}
          </div>
        </div>
        {presente && (
          <span className={base.chevron} aria-hidden="true">
            <Icone nom="chevron_right" />
          </span>
        )}
      </div>
      <div onClick={(e) => e.stopPropagation()}>
        <Lignes things={autres} classes={classes} onOuvrir={onOuvrir} />
      </div>
    </Cadre>
  );
}
