/**
 * The EMS settings screen, for now only its loads: each opens the mechanism editor. The device
 * roles, the ordering and the other sections come with the rest of this screen.
 */
import { useEffect } from 'react';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { NymeaService } from '../../services/nymea_service';
import { domainLabel } from '../../widgets/domaine_charge';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { LoadMechanismScreen } from './load_mechanism_screen';
import styles from './roles_devices_screen.module.css';

export function RolesDevicesScreen() {
  const provider = useSelection(useObjet(LoadConfigProvider));
  const service = useObjet(NymeaService);
  const navigateur = useNavigateur();
  const routeur = useRouteur();
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);

  useEffect(() => {
    provider.attach(service);
    if (!provider.aJour && !provider.loading) void provider.load();
  }, [provider, service]);

  const charges = provider.groups.flatMap((g) => g.entries);
  return (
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
      <section className={styles.section} aria-label={c('Charges pilotées', 'Controlled loads', 'Gesteuerte Lasten')}>
        <h2 className={styles.sousTitre}>{c('Charges pilotées', 'Controlled loads', 'Gesteuerte Lasten')}</h2>
        {provider.error !== null && charges.length === 0 && (
          <p className={styles.erreur} role="alert" data-testid="charges-erreur">
            {c('Lecture des charges impossible : ', 'Unable to read the loads: ', 'Lasten nicht lesbar: ')}
            {provider.error}
          </p>
        )}
        <ul className={styles.liste}>
          {charges.map((e) => (
            <li key={`load-${e.id}`} className={styles.charge} data-testid={`charge-${e.id}`}>
              <span className={styles.textes}>
                <span className={styles.nom}>{e.label}</span>
                <span className={styles.domaine}>{domainLabel(l10n, e.domain ?? '')}</span>
              </span>
              <button
                type="button"
                className={styles.configurer}
                data-testid={`configurer-${e.id}`}
                onClick={() => navigateur.pousser(() => <LoadMechanismScreen loadId={e.id} />)}
              >
                {c('Configurer', 'Configure', 'Einrichten')}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </main>
  );
}
