/**
 * A card of several devices: a controllable load with what the load engine does with it, or a
 * root device with the devices below it. Each device row opens that device.
 */
import { useState, type ReactNode } from 'react';
import { connexionDe, connexionDuGroupe, ConnexionThing } from '../models/connexion_thing';
import type { HorlogeBox } from '../models/horloge_box';
import type { NymeaThing, NymeaThingClass } from '../models/nymea_models';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { estPasserelleNue, type CarteThings } from '../services/regroupement_things';
import { NymeaService } from '../services/nymea_service';
import { avecAlpha } from '../theme/couleur';
import { QuvTokens } from '../theme/quv_tokens';
import { classeCategorie, TuileCategorie } from './categorie_appareil';
import { Icone } from './icones';
import { useObjet, useSelection } from './objets_app';
import { useHorlogeBox } from './horloge_prix';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';
import { QuvCard, QuvPill } from './quv_card';
import {
  causeNonDerogeable,
  estChauffeEau,
  etatDeLaCharge,
  mesureDeLaCharge,
  pastilleDerogation,
  texteMesure,
} from './carte_things_etat';
import { pastilleSuspension } from './bouton_derogation_etat';
import { DerogationChauffeEau } from './derogation_chauffe_eau';
import {
  InterrupteurThing,
  NoteInterrupteur,
  PastilleConnexion,
  ROUGE_HORS_LIGNE,
  useLecturePilotage,
  usePilotage,
} from './thing_card';
import { actionPrincipale, pastilleMode, valeurPrincipale } from './thing_card_etat';
import { nomAffiche } from '../models/type_appareil';
import { categoryInfoMap } from '../models/thing_category';
import styles from './carte_things.module.css';
import { ZoneAppui } from './zone_appui';
import base from './thing_card.module.css';

interface ProprietesCarte {
  readonly carte: CarteThings;
  readonly classes: ReadonlyMap<string, NymeaThingClass>;
  readonly onOuvrir: (thing: NymeaThing) => void;
}

export function CarteGroupeThings(p: ProprietesCarte) {
  return p.carte.loadEntry ? <CarteCharge {...p} /> : <CarteAppareil {...p} />;
}

function valeurDe(thing: NymeaThing, cls: NymeaThingClass | null | undefined, horloge: HorlogeBox): string | null {
  if (connexionDe(thing, cls) === ConnexionThing.horsLigne || estPasserelleNue(cls)) return null;
  return valeurPrincipale(thing, cls, horloge);
}

function LigneThing({
  thing,
  thingClass,
  onOuvrir,
}: {
  thing: NymeaThing;
  thingClass: NymeaThingClass | null;
  onOuvrir: (t: NymeaThing) => void;
}) {
  const l10n = useL10n();
  const horloge = useHorlogeBox();
  const pilotage = usePilotage(thing, thingClass);
  const action = pilotage.libelleCharge === null ? actionPrincipale(thingClass) : null;
  const horsLigne = connexionDe(thing, thingClass) === ConnexionThing.horsLigne;
  const valeur = valeurDe(thing, thingClass, horloge);
  return (
    <ZoneAppui
      className={styles.ligne}
      classeContenu={styles.ligneContenu}
      testId={`ligne-thing-${thing.id}`}
      nom={nomAffiche(l10n, thing, thingClass)}
      surAppui={() => onOuvrir(thing)}
    >
      <div className={styles.ligneColonne}>
        <span className={styles.ligneNom}>{nomAffiche(l10n, thing, thingClass)}</span>
        <span className={styles.ligneDetails}>
          <span>{thingClass?.displayName || '—'}</span>
          {horsLigne && <QuvPill label={l10n.choisir('Hors ligne', 'Offline', 'Offline')} color={ROUGE_HORS_LIGNE} />}
          {valeur !== null && <span className={styles.ligneValeur}>{valeur}</span>}
        </span>
      </div>
      {action !== null && thingClass ? (
        <InterrupteurThing thing={thing} thingClass={thingClass} action={action} pilotage={pilotage} />
      ) : (
        <span className={styles.chevron} aria-hidden="true">
          <Icone nom="chevron_right" />
        </span>
      )}
    </ZoneAppui>
  );
}

/** Under device rows that carry a switch: why the switches wait, or the rights note. */
function NoteInterrupteurs({
  things,
  classes,
}: {
  things: readonly NymeaThing[];
  classes: ReadonlyMap<string, NymeaThingClass>;
}) {
  const pilotageDe = useLecturePilotage();
  const libres = things
    .filter((t) => actionPrincipale(classes.get(t.thingClassId)) !== null)
    .map((t) => pilotageDe(t, classes.get(t.thingClassId)))
    .filter((p) => p.libelleCharge === null);
  if (libres.length === 0) return null;
  const enAttente = libres.find((p) => p.lectureConfig || p.configInconnue) ?? libres[0]!;
  return (
    <div className={styles.notes}>
      <NoteInterrupteur pilotage={enAttente} />
    </div>
  );
}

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

function Cadre({
  carte,
  horsLigne,
  onTap,
  children,
}: {
  carte: CarteThings;
  horsLigne: boolean;
  onTap: (() => void) | null;
  children: ReactNode;
}) {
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

function CarteCharge({ carte, classes, onOuvrir }: ProprietesCarte) {
  const l10n = useL10n();
  const theme = useThemeApp();
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider));
  const service = useSelection(useObjet(NymeaService));
  const [deplie, setDeplie] = useState(false);
  const load = carte.loadEntry!;
  const connexion = connexionDuGroupe(carte.things, classes);
  const horsLigne = connexion === ConnexionThing.horsLigne;
  const entree = telemetrie.entryFor(load.id);
  const suspension = pastilleSuspension(entree, telemetrie.derogationSuspendue(load.id));
  const derogation = pastilleDerogation(load, entree);
  const etat = etatDeLaCharge(entree);
  const mesure = mesureDeLaCharge(load, entree, carte.things, classes);
  const chargeur = carte.things.find((t) => classes.get(t.thingClassId)?.interfaces.includes('evcharger'));
  const mode = chargeur ? pastilleMode(l10n, service.evChargerFor(chargeur.id)) : null;
  const valeurMesure = mesure ? texteMesure(mesure) : null;
  return (
    <Cadre carte={carte} horsLigne={horsLigne} onTap={() => setDeplie(!deplie)}>
      <div className={base.rangee}>
        <TuileCategorie categorie={carte.category} taille={36} eteinte={horsLigne} />
        <div className={base.colonne}>
          <div className={base.titre}>{carte.titre}</div>
          <div className={styles.sousLigne}>{l10n.choisir('Charge pilotée', 'Controlled load', 'Gesteuerte Last')}</div>
          <div className={base.pastilles}>
            <PastilleConnexion connexion={connexion} />
            {suspension !== null ? (
              <QuvPill label={suspension} color={QuvTokens.palette.orangeAttention} />
            ) : derogation !== null ? (
              <QuvPill label={derogation} color={load.domain === 'ecs' ? QuvTokens.solarOf(theme) : ROUGE_HORS_LIGNE} />
            ) : (
              mode !== null && <QuvPill label={mode} color={QuvTokens.evOf(theme)} />
            )}
            {etat !== null && <QuvPill label={etat} color={categoryInfoMap().get(carte.category)!.colorOf(theme)} />}
            {mesure !== null && !horsLigne && (
              <span className={styles.mesure} data-testid="mesure-charge">
                {valeurMesure !== null && <span className={styles.mesureValeur}>{valeurMesure}</span>}
                <span className={styles.mesureLibelle}>{mesure.libelle}</span>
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

function CarteAppareil({ carte, classes, onOuvrir }: ProprietesCarte) {
  const horloge = useHorlogeBox();
  const tete = carte.thing ?? carte.things[0]!;
  const classe = classes.get(tete.thingClassId) ?? null;
  const connexion = connexionDuGroupe(carte.things, classes);
  const horsLigne = connexion === ConnexionThing.horsLigne;
  const presente = carte.things.includes(tete);
  const autres = carte.things.filter((t) => t !== tete);
  const valeur = presente && !horsLigne ? valeurDe(tete, classe, horloge) : null;
  return (
    <Cadre carte={carte} horsLigne={horsLigne} onTap={presente ? () => onOuvrir(tete) : null}>
      <div className={base.rangee}>
        <TuileCategorie categorie={carte.category} taille={36} eteinte={horsLigne} />
        <div className={base.colonne}>
          <div className={base.titre}>{carte.titre}</div>
          <div className={styles.sousLigne}>{classe?.displayName || categoryInfoMap().get(carte.category)!.label}</div>
          <div className={base.pastilles}>
            <PastilleConnexion connexion={connexion} />
            {valeur !== null && <span className={base.valeur}>{valeur}</span>}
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
