/*
 * Shows one line on the box link: when the service reports a connection, the localized prefix is
 * followed by the box name; otherwise a sentence says no box is connected.
 */
import { NymeaService } from '../services/nymea_service';
import { texte } from '../l10n/l10n';
import { useSuivre } from '../widgets/objets_app';

/** The first screen: what the box link knows so far. */
export function Accueil() {
  const service = useSuivre(NymeaService);
  const etat = service.connected
    ? texte('Connecté à ', 'Connected to ', 'Verbunden mit ') + service.boxName
    : texte('Aucune box connectée', 'No box connected', 'Keine Box verbunden');
  return (
    <main data-testid="accueil">
      <h1>Quv Pravexo</h1>
      <p data-testid="accueil-etat">{etat}</p>
    </main>
  );
}
