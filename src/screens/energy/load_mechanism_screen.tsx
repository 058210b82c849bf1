/**
 * The installer's editor of one controllable load: every edit goes into the shared draft of
 * `LoadConfigProvider` at once; nothing reaches the box before the save bar's button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigateur } from '../../widgets/contexte_routeur';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { SchemaProvider } from '../../providers/schema_provider';
import { NymeaService } from '../../services/nymea_service';
import { GardeBrouillon } from '../../widgets/garde_brouillon';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { SchemaVersionBanner } from '../../widgets/schema_gated';
import styles from './load_mechanism_screen.module.css';
import { Arbitrage } from './mecanisme/arbitrage';
import { BarreEnregistrement } from './mecanisme/barre_enregistrement';
import { CarteMecanisme } from './mecanisme/carte_mecanisme';
import { CompteurEtSonde } from './mecanisme/compteur_et_sonde';
import { Identite } from './mecanisme/identite';
import { ContexteSaisies, SaisiesInvalides } from './mecanisme/saisies';
import { SectionBorne } from './mecanisme/section_borne';
import { SectionModulable } from './mecanisme/section_modulable';
import { SectionObligation } from './mecanisme/section_obligation';
import { SectionRelais } from './mecanisme/section_relais';
import { SectionSgReady } from './mecanisme/section_sg_ready';
import { TemporisationDeLaCharge } from './mecanisme/temporisation_charge';

/**
 * Looks the load up by `loadId`, picks the section that suits its adapter and stacks the cards
 * above the save bar. The cards keep no copy of the load here: they get the current entry and the
 * provider they write to. The screen itself owns one thing, the register of invalid fields, which
 * it shares between the fields and the bar.
 */
export function LoadMechanismScreen({ loadId }: { loadId: string }) {
  const provider = useSelection(useObjet(LoadConfigProvider));
  const service = useSelection(useObjet(NymeaService));
  const schemas = useSelection(useObjet(SchemaProvider));
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider));
  // The lazy initialiser builds one register per mounted screen, and with no setter taken it stays
  // the same object. The fields reach it through the context and the save bar through its prop;
  // with two instances the bar would not see what the fields complain of.
  const [saisies] = useState(() => new SaisiesInvalides());
  // Part of the keys of `Identite`, `SectionSgReady` and `SectionObligation`. When the number
  // changes, React unmounts those three and builds them afresh, so text typed into their local
  // state gives way to the entry's values. The other cards have no such key and stay mounted.
  const generation = useSelection(saisies, (s) => s.generation);
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);

  // Both providers are handed the service before the telemetry is asked for. The empty dependency
  // list ties this to mounting: a change of `loadId` alone does not run it again.
  useEffect(() => {
    provider.attach(service);
    telemetrie.attach(service);
    // Telemetry already held, or a read already under way, is reused instead of starting a second
    // one. The promise is not awaited, so the first render does not wait for it.
    if (telemetrie.telemetry === null && !telemetrie.loading) void telemetrie.load();
    // The load list is the one in hand, with its draft: a read here would drop that draft.
    // The telemetry is read once, when the editor opens; later frames come with the box's pushes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Searched again on each render, so the cards follow what the provider holds now. The groups are
  // flattened because the id comes without its group; if an id occurred twice, the first entry
  // would win, and no match gives null.
  const charge = provider.groups.flatMap((g) => g.entries).find((e) => e.id === loadId) ?? null;
  const titre =
    charge === null ? c('Charge', 'Load', 'Last') : c('Configurer · ', 'Configure · ', 'Einrichten · ') + charge.label;

  // The load may be absent, so only the body varies: the header, its back button and the draft
  // guard are rendered in both cases, and the user can still leave.
  let contenu: ReactNode;
  if (charge === null) {
    contenu = (
      <p className={styles.introuvable} data-testid="charge-introuvable">
        {c(
          'Charge introuvable dans la configuration.',
          'Load not found in the configuration.',
          'Last in der Konfiguration nicht gefunden.',
        )}
      </p>
    );
  } else {
    const adapter = charge.adapter;
    // The last branch is the catch-all: `quvvariableload` lands there, and so does an adapter
    // value not named above it. A new adapter with its own section needs its own test before that
    // branch.
    const section =
      adapter === 'evcharger' ? (
        <SectionBorne charge={charge} telemetrie={telemetrie} service={service} />
      ) : adapter === 'relay-router' ? (
        <SectionRelais charge={charge} provider={provider} service={service} telemetrie={telemetrie} />
      ) : adapter === 'sg-ready' ? (
        <SectionSgReady key={`sg-${generation}`} charge={charge} provider={provider} service={service} />
      ) : (
        <SectionModulable
          charge={charge}
          provider={provider}
          service={service}
          schema={schemas.schema}
          telemetrie={telemetrie}
        />
      );
    contenu = (
      <div className={styles.liste} data-testid="liste-mecanisme">
        <SchemaVersionBanner valide={schemas.valide} />
        <Identite key={`identite-${generation}`} charge={charge} provider={provider} />
        <CarteMecanisme charge={charge} provider={provider} />
        {section}
        {adapter === 'evcharger' ? <div /> : <TemporisationDeLaCharge charge={charge} provider={provider} />}
        <CompteurEtSonde
          charge={charge}
          provider={provider}
          schema={schemas.schema}
          service={service}
          telemetrie={telemetrie}
        />
        <SectionObligation key={`obligation-${generation}`} charge={charge} provider={provider} service={service} />
        <Arbitrage charge={charge} provider={provider} />
        <div className={styles.dernier}>
          <BarreEnregistrement charge={charge} provider={provider} saisies={saisies} />
        </div>
      </div>
    );
  }

  // The provider wraps the whole body, because sections at different depths report to the same
  // `saisies` that the bar receives.
  return (
    <GardeBrouillon provider={provider}>
      <ContexteSaisies.Provider value={saisies}>
        <main className={styles.ecran} data-testid="ecran-mecanisme">
          <header className={styles.barre}>
            <button
              type="button"
              className={styles.retour}
              data-testid="mecanisme-retour"
              aria-label={c('Retour', 'Back', 'Zurück')}
              onClick={() => navigateur.pop()}
            >
              <Icone nom="arrow_back" />
            </button>
            <h1 className={styles.titre} data-testid="mecanisme-titre">
              {titre}
            </h1>
          </header>
          {contenu}
        </main>
      </ContexteSaisies.Provider>
    </GardeBrouillon>
  );
}
