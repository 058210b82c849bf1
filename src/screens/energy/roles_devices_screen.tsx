/**
 * The installer's EMS settings: the meters with their roles, the battery reserve and the
 * controllable loads in priority order, with the impact save bar while the load list has a draft.
 */
import { useEffect, useState } from 'react';
import { EmsRole, EmsRoleExt, EnergySetupProvider } from '../../providers/energy_setup_provider';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { SchemaProvider } from '../../providers/schema_provider';
import { NymeaService } from '../../services/nymea_service';
import { BatteryReserveCard } from '../../widgets/battery_reserve_card';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { EntreeProtectionBranchement } from '../../widgets/entree_protection_branchement';
import { CarteCouvertureSolaire } from '../../widgets/carte_couverture_solaire';
import { ControllableLoadsSection } from '../../widgets/controllable_loads_section';
import { CartePlafondAc } from '../../widgets/plafond_ac';
import { ouvrirFeuille } from '../../widgets/dialogues';
import { GardeBrouillon } from '../../widgets/garde_brouillon';
import { Icone } from '../../widgets/icones';
import { ImpactSaveBar } from '../../widgets/impact_save_bar';
import { AncreMessages } from '../../widgets/messages_ecran';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { SchemaVersionBanner } from '../../widgets/schema_gated';
import { LoadMechanismScreen } from './load_mechanism_screen';
import { ligneAppareil, symboleRole } from './roles_devices_etat';
import styles from './roles_devices_screen.module.css';

/**
 * Brings the providers up to date once on opening, then draws the sections from them. Meters and
 * unconfigured roles come from `setup`, the device names from `service`, and the load list is
 * handed to widgets that share the same `loads` instance as the draft guard and the save bar.
 */
export function RolesDevicesScreen() {
  // Taken without a selection on the whole provider: this component follows only whether a draft
  // exists, a little further down.
  const loads = useObjet(LoadConfigProvider);
  const setup = useSelection(useObjet(EnergySetupProvider));
  const service = useSelection(useObjet(NymeaService));
  // The charger section, heading included, is shown only while the service has a charger.
  const aBorne = service.evCharger !== null;
  // Only loaded and passed on here; the controllable loads section is what receives it for
  // display.
  const telemetrie = useObjet(LoadTelemetryProvider);
  const schemas = useSelection(useObjet(SchemaProvider));
  // Reduced to a yes or no, since the footer needs only the presence of a draft and not its
  // content.
  const brouillon = useSelection(loads, () => loads.draft !== null);
  const navigateur = useNavigateur();
  const routeur = useRouteur();
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Keeps the save bar on screen between sending and the end of its sequence, even if the draft
  // has become null in the meantime.
  const [envoye, setEnvoye] = useState(false);

  // Each provider is attached to the service before it is asked to load or synchronise. The empty
  // dependency list means the effect works with the instances of the first render.
  useEffect(() => {
    setup.attach(service);
    // Not awaited, like the other reads here: they run side by side and none holds back the first
    // display.
    void setup.syncRootMeter(service);
    loads.attach(service);
    // Skipped when the list is up to date or a load is already running, so reopening the screen
    // does not start a second read.
    if (!loads.aJour && !loads.loading) void loads.load();
    telemetrie.attach(service);
    // Telemetry is fetched only if none is held yet; a value already present is kept as it is.
    if (telemetrie.telemetry === null && !telemetrie.loading) void telemetrie.load();
    // The connection protection is read here too, as its entry is the first item of the list.
    void service.lireProtectionBranchement();
    schemas.attach(service);
    void schemas.load();
    // Named so that the same function serves for the immediate call and for the subscription.
    const sync = () => setup.syncFromThings(service);
    // Called once by hand because the listener hears only later notifications; things the service
    // already holds would otherwise wait for the next one.
    sync();
    // What `addListener` returns becomes the effect's cleanup, which ends the subscription when
    // the screen is closed.
    return service.addListener(sync);
    // Once, when the screen opens; later reads come with the box's pushes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens a sheet for one unconfigured role and assigns the thing picked in it. The sheet deals
  // only in thing ids; the role is kept by the closure and joined to the id once the sheet has
  // closed.
  const choisirAppareil = (role: EmsRole) => {
    // Computed once, before the sheet opens: a thing that appears while it is open is not added to
    // the list. An empty result shows a sentence in place of the buttons.
    const compatibles = setup.compatibleThings(role, service);
    void ouvrirFeuille<string>({
      testId: 'assigner-role',
      // `choisir` hands the clicked thing's id to the promise, which delivers it as `r.choix`. The
      // class name under each thing falls back to an empty text when its class is not found.
      contenu: (choisir) => (
        <div className={styles.feuille}>
          <h2 className={styles.feuilleTitre}>
            {c('Assigner — ', 'Assign — ', 'Zuweisen — ')}
            {EmsRoleExt.label(role)}
          </h2>
          <p className={styles.note}>
            {c('Appareils compatibles détectés', 'Compatible devices detected', 'Erkannte kompatible Geräte')}
          </p>
          {compatibles.length === 0 ? (
            <p className={styles.aucun}>
              {c('Aucun appareil compatible.', 'No compatible device.', 'Kein kompatibles Gerät.')}
            </p>
          ) : (
            compatibles.map((t) => (
              <button
                type="button"
                key={t.id}
                className={styles.rangee}
                data-testid={`assigner-${t.id}`}
                onClick={() => choisir(t.id)}
              >
                <span className={styles.symbole} aria-hidden="true">
                  {symboleRole(role)}
                </span>
                <span className={styles.textes}>
                  <span className={styles.nom}>{t.name}</span>
                  <span className={styles.note}>
                    {service.thingClasses.find((k) => k.id === t.thingClassId)?.displayName ?? ''}
                  </span>
                </span>
              </button>
            ))
          )}
        </div>
      ),
    }).then((r) => {
      // Without a result nothing is assigned and the role keeps its state.
      if (r) setup.assignThing(role, r.choix);
    });
  };

  // The grid meter carries the "rootMeter" badge whether or not it was detected; other meters get
  // the "auto" badge only if detected. A refusal by the box is shown on the grid meter's card in
  // the list still to configure, next to the button that lets another device be chosen. The footer
  // follows two flags: a draft alone shows it, sending sets `envoye`, a draft that then becomes
  // null leaves it in place, and `surFin` removes it unless a draft exists.
  return (
    <GardeBrouillon provider={loads}>
      <main className={styles.ecran} data-testid="ecran-RolesDevicesScreen">
        <header className={styles.barre}>
          {routeur.peutPop && (
            <button
              type="button"
              className={styles.retour}
              aria-label={c('Retour', 'Back', 'Zurück')}
              data-testid="roles-retour"
              onClick={() => navigateur.pop()}
            >
              <Icone nom="arrow_back" />
            </button>
          )}
          <h1 className={styles.titre}>{c("Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen')}</h1>
        </header>
        <div className={styles.liste}>
          <EnTete
            titre={c('Branchement', 'Connection', 'Netzanschluss')}
            note={c(
              'Sécurité — avant tout le reste',
              'Safety — before anything else',
              'Sicherheit — vor allem anderen',
            )}
          />
          <EntreeProtectionBranchement />
          {aBorne && (
            <>
              <EnTete
                titre={c('Bornes · mode Auto', 'Chargers · Auto mode', 'Wallboxen · Modus Auto')}
                note={c(
                  'Un seul réglage pour toutes les bornes',
                  'One setting for all chargers',
                  'Eine Einstellung für alle Wallboxen',
                )}
              />
              <CarteCouvertureSolaire />
            </>
          )}
          <EnTete
            titre={c('Prévision solaire', 'Solar forecast', 'Solarprognose')}
            note={c("Puissance AC de l'onduleur", 'Inverter AC power', 'AC-Leistung des Wechselrichters')}
          />
          <CartePlafondAc />
          <EnTete
            titre={c('Compteurs', 'Meters', 'Zähler')}
            note={c('Mesure — hors priorité', 'Measurement — outside priority', 'Messung — ohne Priorität')}
          />
          {setup.meterRoles.map((role) => (
            <div key={role} className={styles.carte} data-testid={`role-${role}`}>
              <span className={styles.symbole} aria-hidden="true">
                {symboleRole(role)}
              </span>
              <span className={styles.textes}>
                <span className={styles.nom}>{EmsRoleExt.label(role)}</span>
                <span className={styles.note}>{ligneAppareil(service, setup.thingIdOf(role))}</span>
              </span>
              {role === EmsRole.gridMeter ? (
                <span className={`${styles.badge} ${styles.bleu}`}>rootMeter</span>
              ) : (
                setup.isDetected(role) && (
                  <span className={`${styles.badge} ${styles.vert}`}>
                    {c('auto · lecture seule', 'auto · read only', 'auto · nur lesen')}
                  </span>
                )
              )}
            </div>
          ))}
          {setup.toConfigureRoles.map((role) => (
            <div key={role} className={`${styles.carte} ${styles.afaire}`} data-testid={`a-configurer-${role}`}>
              <span className={`${styles.symbole} ${styles.terne}`} aria-hidden="true">
                {symboleRole(role)}
              </span>
              <span className={styles.textes}>
                <span className={styles.nom}>{EmsRoleExt.label(role)}</span>
                <span className={styles.note}>
                  {c('Aucun appareil configuré', 'No device configured', 'Kein Gerät eingerichtet')}
                </span>
                {role === EmsRole.gridMeter && setup.rootMeterError !== null && (
                  <span className={styles.erreur} role="alert">
                    {c(
                      'La box a refusé ce compteur (',
                      'The box rejected this meter (',
                      'Die Box hat diesen Zähler abgelehnt (',
                    )}
                    {setup.rootMeterError}).
                  </span>
                )}
              </span>
              <button type="button" className={styles.configurerRole} onClick={() => choisirAppareil(role)}>
                {c('+ Configurer', '+ Configure', '+ Einrichten')}
              </button>
            </div>
          ))}
          <EnTete
            titre={c('Charges pilotables', 'Controllable loads', 'Steuerbare Lasten')}
            note={c(
              'Glissez pour définir la priorité',
              'Drag to set the priority',
              'Ziehen, um die Priorität festzulegen',
            )}
          />
          <SchemaVersionBanner valide={schemas.valide} />
          <BatteryReserveCard />
          <ControllableLoadsSection
            provider={loads}
            telemetrie={telemetrie}
            ouvrirEditeur={(e) => navigateur.pousser(() => <LoadMechanismScreen loadId={e.id} />)}
          />
          <div className={styles.legende}>
            <Icone nom="info" />
            <p>
              <b>{c('Ordre indicatif. ', 'Indicative order. ', 'Richtwert-Reihenfolge. ')}</b>
              {c(
                'Il fixe le service du surplus : chaque charge se sert dans cet ordre, sur ce que la précédente a laissé.',
                'It sets how the surplus is served: each load takes its share in this order, from what the previous one left.',
                'Sie legt die Verteilung des Überschusses fest: Jede Last bedient sich in dieser Reihenfolge an dem, was die vorherige übrig gelassen hat.',
              )}
            </p>
          </div>
        </div>
        {(brouillon || envoye) && (
          <footer className={styles.pied}>
            <AncreMessages />
            <ImpactSaveBar
              provider={loads}
              envoye={envoye}
              surEnvoi={() => setEnvoye(true)}
              surFin={() => setEnvoye(false)}
            />
          </footer>
        )}
      </main>
    </GardeBrouillon>
  );
}

/**
 * Section heading with its note inside the same `h2`. The explicit space between the spans keeps
 * title and note from running together when read as text.
 */
function EnTete({ titre, note }: { titre: string; note: string }) {
  return (
    <h2 className={styles.entete}>
      <span className={styles.enteteTitre}>{titre}</span> <span className={styles.enteteNote}>{note}</span>
    </h2>
  );
}
