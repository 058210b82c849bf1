/**
 * The card of one device: its names, connection, main value and what drives it, with the
 * on/off switch of a power switch that no load of the energy manager drives.
 */
import { memo, useEffect, useRef } from 'react';
import { l10nCourant } from '../l10n/l10n';
import { connexionAffichee, ConnexionThing } from '../models/connexion_thing';
import { lienEnDirect } from '../models/lien_en_direct';
import { nomLisible, type NymeaActionType, type NymeaThing, type NymeaThingClass } from '../models/nymea_models';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { Droit } from '../models/compte_box';
import { avecAlpha } from '../theme/couleur';
import { QuvTokens } from '../theme/quv_tokens';
import { classeCategorie, TuileCategorie } from './categorie_appareil';
import { Icone } from './icones';
import { Interrupteur } from './interrupteur';
import { messagesEcran } from './messages_ecran';
import { NoteDroits, usePeutIci } from './note_droits';
import { champsEgaux, useObjet, useSelection } from './objets_app';
import { useVueBox } from './selections_box';
import { useHorlogeBox } from './horloge_prix';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';
import { QuvCard, QuvPill } from './quv_card';
import {
  actionPrincipale,
  parametreInterrupteur,
  pilotageDe,
  vueCarteThing,
  type LectureCharges,
  type PilotageThing,
  type VueCarteThing,
} from './thing_card_etat';
import styles from './thing_card.module.css';

/**
 * Shared by the offline pill, the card's border (at 0.35 alpha) and the boost pill, so a new value
 * changes all three.
 */
export const ROUGE_HORS_LIGNE = QuvTokens.palette.rougeDanger;

/** What the device cards read of the load list: drawn again when the list, or how its reading goes, changes. */
export function useLectureCharges(): LectureCharges {
  // The selector builds a new object on each run, so the comparison has to go field by field;
  // comparing the objects themselves would find a change every time. `lue` turns `grouped` into a
  // plain yes or no, which keeps a list that was read and is empty apart from one never read.
  return useSelection(
    useObjet(LoadConfigProvider),
    (c) => ({ loading: c.loading, attache: c.attache, lue: c.grouped !== null, error: c.error, entries: c.entries }),
    champsEgaux,
  );
}

/** What drives a device: the load list, and what the telemetry says of it (its ticks draw nothing). */
export function usePilotage(thing: NymeaThing, cls: NymeaThingClass | null | undefined): PilotageThing {
  const service = useObjet(NymeaService);
  const charges = useLectureCharges();
  // Plain values but the charger's live record, which is read as the card is drawn.
  const pilotage = useSelection(
    useObjet(LoadTelemetryProvider),
    (t) =>
      pilotageDe(thing, cls, charges, {
        // Keeps `borne` null inside the selection, so the live record takes no part in the field
        // comparison. The return below puts the real one in.
        evChargerFor: () => null,
        entreesTelemetrie: t.telemetry?.loads ?? [],
        // Wrapped in an arrow function so that the method is still called on `t`; passed bare, it
        // would lose its `this`.
        derogationSuspendue: (id) => t.derogationSuspendue(id),
      }),
    champsEgaux,
  );
  // `borne` must come after the spread, or the null from the selection would win. A device whose
  // class is unknown or lacks the 'evcharger' interface gets null.
  return { ...pilotage, borne: cls?.interfaces.includes('evcharger') ? service.evChargerFor(thing.id) : null };
}

/**
 * A function and not a constant, because the language is looked up at the moment of the call; a
 * constant would keep the language in force when the module was loaded.
 */
export function textesNoteLectureConfig(): string {
  return l10nCourant().choisir(
    "Lecture de la configuration… L'interrupteur attend de savoir si le HEMS commande cet appareil.",
    'Reading the configuration… The switch is waiting to know whether the HEMS controls this device.',
    'Konfiguration wird gelesen… Der Schalter wartet darauf zu erfahren, ob das HEMS dieses Gerät steuert.',
  );
}

/**
 * Told apart from the reading text because the wait has a different cause: here a read ended in an
 * error and no list was ever adopted, so whether a load claims the device is unknown.
 */
export function texteConfigInconnue(): string {
  return l10nCourant().choisir(
    "La configuration des charges n'a pas pu être lue : l'interrupteur reste bloqué tant qu'on ne sait pas si le HEMS commande cet appareil.",
    'The load configuration could not be read: the switch stays locked until it is known whether the HEMS controls this device.',
    'Die Lastkonfiguration konnte nicht gelesen werden: Der Schalter bleibt gesperrt, bis feststeht, ob das HEMS dieses Gerät steuert.',
  );
}

/** Under a switch that cannot be used yet: why. Nothing when the account may pilot and the list is read. */
export function NoteInterrupteur({ pilotage }: { pilotage: Pick<PilotageThing, 'lectureConfig' | 'configInconnue'> }) {
  // The state of the load list comes before the account's rights: the rights note appears only
  // once neither flag is set. `attenteConfig` never sets both flags, so the choice on
  // `lectureConfig` alone below is enough.
  if (!pilotage.lectureConfig && !pilotage.configInconnue) return <NoteDroits droit={Droit.piloter} />;
  const lecture = pilotage.lectureConfig;
  return (
    <div className={styles.note} data-testid={lecture ? 'note-lecture-config' : 'note-config-inconnue'}>
      <span aria-hidden="true">
        <Icone nom={lecture ? 'hourglass_empty' : 'error'} />
      </span>
      <span>{lecture ? textesNoteLectureConfig() : texteConfigInconnue()}</span>
    </div>
  );
}

/**
 * Sends the command and reports a failure, but holds no position of its own: `allume` comes from
 * the box's state through the parent. After a refused command the switch therefore still shows the
 * last known state, with nothing to undo.
 */
export function InterrupteurThing({
  thing,
  allume,
  action,
  pilotage,
}: {
  thing: NymeaThing;
  allume: boolean;
  action: NymeaActionType;
  pilotage: PilotageThing;
}) {
  const service = useObjet(NymeaService);
  const l10n = useL10n();
  const peut = usePeutIci(Droit.piloter);
  // A ref and not a state, because `basculer` must read the current value after its await, and
  // changing it should not cause a render.
  const monte = useRef(true);
  useEffect(() => {
    // Set again on each mount and not just at creation: React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and silence the
    // error messages.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  // The requested position travels as the single entry of a map, keyed by the id
  // `parametreInterrupteur` finds: the action's first param, or the action's own id when it has
  // none. The answer may come after the card has gone, hence the mounted test before the message.
  const basculer = async (v: boolean) => {
    const r = await service.executeAction(action.id, thing.id, {
      params: new Map([[parametreInterrupteur(action), v]]),
    });
    // The switch follows the box's state push, never the tap.
    if (!r.success && monte.current) messagesEcran.afficher(r.errorText, { genre: 'erreur' });
  };
  // Three conditions must hold together: the account may pilot, the load list is not being read,
  // and its content is not unknown. Dropping either of the last two would let a user switch a
  // device that a load may already drive.
  return (
    <Interrupteur
      allume={allume}
      actif={peut && !pilotage.lectureConfig && !pilotage.configInconnue}
      surChange={(v) => void basculer(v)}
      libelle={
        l10n.choisir('Allumer ou éteindre ', 'Switch on or off ', 'Ein- oder ausschalten: ') + nomLisible(thing.name)
      }
      testId={`interrupteur-${thing.id}`}
    />
  );
}

/** The device's connection, told only while the box link answers: a device's state is not known through a lost link. */
export function PastilleConnexion({ connexion: lue }: { connexion: ConnexionThing }) {
  const theme = useThemeApp();
  const l10n = useL10n();
  // Demo mode counts as live, so the pill is shown there whatever `lienEnDirect` would answer. The
  // selection is a plain boolean.
  const enDirect = useSelection(useObjet(NymeaService), (s) => s.demo || lienEnDirect(s));
  const connexion = connexionAffichee(lue, enDirect);
  if (connexion === ConnexionThing.connecte)
    return (
      <QuvPill
        label={l10n.choisir('Connecté', 'Connected', 'Verbunden')}
        color={QuvTokens.ecoOf(theme)}
        testId="pastille-connecte"
      />
    );
  if (connexion === ConnexionThing.horsLigne)
    return (
      <QuvPill
        label={l10n.choisir('Hors ligne', 'Offline', 'Offline')}
        color={ROUGE_HORS_LIGNE}
        testId="pastille-hors-ligne-thing"
      />
    );
  // Any other connection value draws no pill at all, so the row can begin directly with the mode
  // or the value.
  return null;
}

/**
 * One frozen object stands for each missing device, so the result keeps the same identity from one
 * call to the next. The `absent` key is what tells it from a real view.
 */
const ABSENT = Object.freeze({ absent: true as const });

/** The thing of that id in the box's list, its class, its parent's name and its charger's mode. */
function entreesCarte(s: NymeaService, thingId: string, repli: NymeaThing | null) {
  // The box's list comes first and `repli` serves only when the id is not in it, so an outdated
  // fallback cannot hide the current device. Ids are compared exactly as written.
  const thing = s.things.find((t) => t.id === thingId) ?? repli;
  const cls = thing ? (s.thingClasses.find((c) => c.id === thing.thingClassId) ?? null) : null;
  // An empty parent id means no parent and skips the search. If the list held the same id twice,
  // the last one would name the parent, while the device itself is the first match.
  const parent = thing && thing.parentId !== '' ? s.things.findLast((t) => t.id === thing.parentId) : undefined;
  const mode = thing && cls?.interfaces.includes('evcharger') ? (s.evChargerFor(thing.id)?.chargingMode ?? null) : null;
  // The order matters: `ThingCard` takes these four values apart by position, in the view builder
  // and again for the body.
  return [thing, cls, parent?.name ?? null, mode] as const;
}

/**
 * The card of the device of that id, drawn again only when what it shows of it changes; a device
 * the box no longer lists shows `repli`, else nothing. `onOuvrir` is given the device as it is now.
 */
export const ThingCard = memo(function ThingCard({
  thingId,
  repli = null,
  onOuvrir = null,
}: {
  thingId: string;
  repli?: NymeaThing | null;
  onOuvrir?: ((thing: NymeaThing) => void) | null;
}) {
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  const service = useObjet(NymeaService);
  // Works in two steps: the first function collects the inputs from the service, the second turns
  // them into the texts and flags the card shows. With no device the second answers `ABSENT` and
  // skips `vueCarteThing`, which needs one.
  const vue = useVueBox(
    service,
    (s) => entreesCarte(s, thingId, repli),
    ([thing, cls, nomParent, mode]) => (thing ? vueCarteThing(l10n, thing, cls, nomParent, mode, horloge) : ABSENT),
  );
  // Read again because the view holds only what is displayed, while the body needs the device and
  // its class for the switch, the load lookup and `onOuvrir`.
  const [thing, cls] = entreesCarte(service, thingId, repli);
  // Both tests are needed for typing: the first narrows `vue` to a real view, the second narrows
  // `thing` to a device.
  if ('absent' in vue || !thing) return null;
  return <CorpsThingCard thing={thing} thingClass={cls} vue={vue} onOuvrir={onOuvrir} />;
});

/**
 * Kept apart from `ThingCard` because `usePilotage` needs a device that exists, and a hook may not
 * be called after that component's early return.
 */
function CorpsThingCard({
  thing,
  thingClass,
  vue,
  onOuvrir,
}: {
  thing: NymeaThing;
  thingClass: NymeaThingClass | null;
  vue: VueCarteThing;
  onOuvrir: ((thing: NymeaThing) => void) | null;
}) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const pilotage = usePilotage(thing, thingClass);
  // A device claimed by an enabled load gets no action, which removes both the switch and the note
  // under it; the card then shows the load's label, and a chevron if it can be opened.
  const action = pilotage.libelleCharge === null ? actionPrincipale(thingClass) : null;
  const horsLigne = vue.connexion === ConnexionThing.horsLigne;
  const onTap = onOuvrir ? () => onOuvrir(thing) : null;
  // Only one pill follows the connection, in the order suspension, boost, mode. Suspension has to
  // be tested first, because `pilotageDe` also sets `boostEnCours` when a forced run is held back;
  // the other way round, the card would announce a boost in progress.
  return (
    <QuvCard
      padding="14px 10px 14px 14px"
      onTap={onTap}
      borderColor={horsLigne ? avecAlpha(ROUGE_HORS_LIGNE, 0.35) : null}
      testId={`thing-card-${thing.id}`}
      nom={vue.titre}
    >
      <div className={`${styles.rangee} ${classeCategorie(vue.categorie)}`}>
        <TuileCategorie categorie={vue.categorie} taille={36} eteinte={horsLigne} />
        <div className={styles.colonne}>
          <div className={styles.titre}>{vue.titre}</div>
          {vue.sousTitre !== '' && <div className={styles.sousTitre}>{vue.sousTitre}</div>}
          <div className={styles.pastilles}>
            <PastilleConnexion connexion={vue.connexion} />
            {pilotage.suspension !== null ? (
              <QuvPill label={pilotage.suspension} color={QuvTokens.palette.orangeAttention} />
            ) : pilotage.boostEnCours ? (
              <QuvPill
                label={l10n.choisir('Boost en cours', 'Boost in progress', 'Boost läuft')}
                color={ROUGE_HORS_LIGNE}
              />
            ) : (
              vue.mode !== null && <QuvPill label={vue.mode} color={QuvTokens.evOf(theme)} />
            )}
            {vue.valeur !== null && <span className={styles.valeur}>{vue.valeur}</span>}
          </div>
          {pilotage.libelleCharge !== null && (
            <div className={styles.pilote}>
              <span className={styles.petiteIcone} aria-hidden="true">
                <Icone nom="motion_mode" />
              </span>
              <span>
                {l10n.choisir('Piloté par le HEMS · ', 'Controlled by the HEMS · ', 'Vom HEMS gesteuert · ') +
                  pilotage.libelleCharge}
              </span>
            </div>
          )}
        </div>
        {action !== null && thingClass ? (
          <InterrupteurThing thing={thing} allume={vue.allume} action={action} pilotage={pilotage} />
        ) : (
          onTap && (
            <span className={styles.chevron} aria-hidden="true">
              <Icone nom="chevron_right" />
            </span>
          )
        )}
      </div>
      {action !== null && <NoteInterrupteur pilotage={pilotage} />}
    </QuvCard>
  );
}
