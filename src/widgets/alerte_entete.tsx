/**
 * The header alert of the main screens: a bell with the number of decisions waiting for the
 * user (their list, each answered from there), else a rising curve while the price is a peak.
 */
import { useContext, useEffect } from 'react';
import {
  lienVivant,
  lireAlerteEntete,
  titreDecision,
  type AlerteEntete,
  type DecisionEnAttente,
} from '../models/alerte_entete';
import { Droit } from '../models/compte_box';
import { locationDe } from '../providers/app_router';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { attenduesMinSoc } from '../services/attendues_min_soc';
import { ChangeNotifier } from '../services/change_notifier';
import { NymeaService } from '../services/nymea_service';
import { detailDecision, infobulleDecisions, infobullePrixFort, phrasePrixFort } from './alerte_entete_etat';
import { ouvrirConfirmationMinSoc, ouvrirDemandePrixFort } from './consentements';
import { ContexteRouteur, type RouteurApp } from './contexte_routeur';
import { ouvrirBulle, ouvrirFeuille } from './dialogues';
import { horlogeDe } from './horloge_prix';
import { Icone } from './icones';
import { texteNoteDroits } from './note_droits';
import { useObjetSiPublie, useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './alerte_entete.module.css';

/**
 * Followed in place of an object that is not published: useSelection is a hook and must run on
 * every render, whatever is published.
 */
const AUCUN = new ChangeNotifier();

/**
 * Only the service is required; each of the others is null when not published, and calculer then
 * falls back to null or false.
 */
interface Sources {
  readonly service: NymeaService;
  readonly telemetrie: LoadTelemetryProvider | null;
  readonly prix: PrixProvider | null;
  readonly reglages: AppSettingsProvider | null;
}

/** All that the alert itself reads of the box link: the box's state pushes leave it as it was. */
const lienAlerte = (s: ChangeNotifier) =>
  s instanceof NymeaService ? `${lienVivant(s)} ${s.peut(Droit.piloter)}` : '';
/**
 * Takes the notifier's version rather than chosen values, so the list redraws for changes the
 * button ignores, such as a thing's name.
 */
const toutLeLien = (s: ChangeNotifier) => s.version;

/** The alert's sources; the list of decisions also names the box's things, so it follows the whole link. */
function useSources(duLien: (s: ChangeNotifier) => unknown = toutLeLien): Sources | null {
  const service = useObjetSiPublie(NymeaService);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const prix = useObjetSiPublie(PrixProvider);
  const reglages = useObjetSiPublie(AppSettingsProvider);
  // The selector decides which changes of the link redraw the caller. lienAlerte joins its two
  // answers into one string, such as 'true false', so that equal readings compare as equal.
  useSelection(service ?? AUCUN, duLien);
  useSelection(telemetrie ?? AUCUN);
  useSelection(prix ?? AUCUN);
  useSelection(reglages ?? AUCUN);
  // Shared by the module rather than published by a screen; calculer reads its value, so it has to
  // be followed here as well.
  useSelection(attenduesMinSoc);
  // The null return comes after all the hooks, which keeps their order fixed. The object is new on
  // each render: an effect should depend on one of its fields, as the button's does on prix, not
  // on the whole.
  return service ? { service, telemetrie, prix, reglages } : null;
}

/**
 * Reads the live objects at the moment of the call and keeps nothing. A component that calls it
 * must follow the same objects through useSources, or its alert goes stale; anything new read here
 * from the link must also be covered by lienAlerte.
 */
function calculer(s: Sources): AlerteEntete {
  return lireAlerteEntete(
    {
      service: s.service,
      trame: s.telemetrie?.telemetry ?? null,
      prix: s.prix?.serie ?? null,
      prixFortDynamique: s.reglages?.prixFortDynamique ?? false,
    },
    attenduesMinSoc.valeur,
  );
}

/**
 * Opens the dialog that fits the decision: the minimum charge confirmation when attente is set,
 * otherwise the peak price request when demande is; with neither, nothing opens. The clock is
 * passed as a function, so the dialog can read it again later instead of keeping the one from the
 * click.
 */
function repondre(s: Sources, d: DecisionEnAttente): void {
  const contexte = { service: s.service, telemetrie: s.telemetrie, horloge: () => horlogeDe(s.prix) };
  if (d.attente !== null) void ouvrirConfirmationMinSoc(contexte, d.attente, d.soc);
  else if (d.demande !== null) void ouvrirDemandePrixFort(contexte, d.demande);
}

/**
 * Takes its own sources instead of the alert seen at the click, so decisions come and go while the
 * sheet is open; when the last one leaves, the closing sentence takes its place. A current peak
 * price is shown on top, because the header button gives only the bell when there are decisions.
 */
function ListeDecisions({ fermer }: { fermer: () => void }) {
  const l10n = useL10n();
  const s = useSources();
  if (!s) return null;
  const alerte = calculer(s);
  const horloge = horlogeDe(s.prix);
  // One instant for the whole render, so the price line and the rows are worded against the same
  // time.
  const maintenant = new Date();
  const pilote = s.service.peut(Droit.piloter);
  const prix = alerte.prixFort !== null ? phrasePrixFort(alerte, horloge, maintenant) : null;
  return (
    <div className={styles.feuille} data-testid="liste-decisions">
      <span className={styles.poignee} aria-hidden="true" />
      <h2 className={styles.entete}>
        {l10n.choisir('Décisions en attente', 'Pending decisions', 'Ausstehende Entscheidungen')}
      </h2>
      {prix && (
        <div className={styles.lignePrix} data-testid="liste-prix-fort">
          <span className={styles.iconePrix} aria-hidden="true">
            <Icone nom="trending_up" />
          </span>
          <div>
            <p className={styles.titrePrix}>{prix.titre}</p>
            {prix.detail !== '' && <p className={styles.detailPrix}>{prix.detail}</p>}
          </div>
        </div>
      )}
      {alerte.decisions.map((d, i) => (
        <div className={styles.ligne} key={i} data-testid="decision-en-attente">
          <p className={styles.titreLigne}>{titreDecision(s.service, d, horloge, maintenant)}</p>
          <p className={styles.detail}>{detailDecision(s.service, d, horloge, maintenant)}</p>
          {pilote ? (
            <button
              type="button"
              className={styles.repondre}
              data-testid="repondre-decision"
              onClick={() => {
                // Closes the list first, so the answer dialog does not open on top of it. s and d
                // were captured by this render and stay usable once the list is gone.
                fermer();
                repondre(s, d);
              }}
            >
              {l10n.choisir('Répondre →', 'Respond →', 'Antworten →')}
            </button>
          ) : (
            <p className={styles.note}>{texteNoteDroits(Droit.piloter)}</p>
          )}
        </div>
      ))}
      {alerte.decisions.length === 0 && (
        <p className={styles.vide}>
          {l10n.choisir(
            'Plus aucune décision en attente.',
            'No more pending decisions.',
            'Keine ausstehenden Entscheidungen mehr.',
          )}
        </p>
      )}
    </div>
  );
}

/** Opens the list of waiting decisions; it follows the box while open. */
export function montrerListeDecisions(): void {
  void ouvrirFeuille<never>({
    testId: 'feuille-decisions',
    // The sheet yields no choice, hence never and the unused first argument; closing is all the
    // list needs.
    contenu: (_choisir, fermer) => <ListeDecisions fermer={fermer} />,
  });
}

/**
 * Shows the alert as it was at the click: alerte is a prop and is not recalculated here, unlike in
 * the list. Without a router, the link to the price card is left out.
 */
function BullePrixFort({
  alerte,
  sources,
  routeur,
  fermer,
}: {
  alerte: AlerteEntete;
  sources: Sources;
  routeur: RouteurApp | null;
  fermer: () => void;
}) {
  const l10n = useL10n();
  const { titre, detail } = phrasePrixFort(alerte, horlogeDe(sources.prix), new Date());
  return (
    <div className={styles.bulle} data-testid="bulle-prix-fort">
      <p className={styles.titreBulle}>
        <span className={styles.iconePrix} aria-hidden="true">
          <Icone nom="trending_up" />
        </span>
        {titre}
      </p>
      {detail !== '' && <p className={styles.detailPrix}>{detail}</p>}
      {routeur && (
        <button
          type="button"
          className={styles.lien}
          data-testid="bulle-voir-carte-prix"
          onClick={() => {
            fermer();
            routeur.push(locationDe('EnergyScreen', { carte: 'prix' }));
          }}
        >
          {l10n.choisir('Voir la carte Prix →', 'View the Price card →', 'Preiskarte anzeigen →')}
        </button>
      )}
    </div>
  );
}

/**
 * The button reads the router from its own context and passes it in, so the bubble does not look
 * it up.
 */
export function montrerBullePrixFort(alerte: AlerteEntete, sources: Sources, routeur: RouteurApp | null): void {
  void ouvrirBulle<never>({
    testId: 'dialogue-prix-fort-entete',
    contenu: (_choisir, fermer) => (
      <BullePrixFort alerte={alerte} sources={sources} routeur={routeur} fermer={fermer} />
    ),
  });
}

/** The button of the main screens' title bars; nothing when nothing awaits the user. */
export function AlerteEnteteBouton() {
  // Rebuilt in the new language when it changes.
  useL10n();
  // The narrow selector matters here: the button sits on the main screens and would otherwise
  // redraw at each push from the box.
  const sources = useSources(lienAlerte);
  const routeur = useContext(ContexteRouteur);
  const prix = sources?.prix ?? null;
  useEffect(() => {
    // Asks for the prices only if nobody has yet, since the curve depends on them. The call waits
    // for a zero timer, and the cleanup cancels it if the button goes or the provider changes
    // first; a mount, unmount and mount in a row therefore asks once.
    if (!prix || prix.etat !== 'nonLu') return;
    const t = setTimeout(() => void prix.assurer(), 0);
    return () => clearTimeout(t);
  }, [prix]);
  // Without a box client (a screen shown alone) there is nothing to tell.
  if (!sources) return null;
  const alerte = calculer(sources);
  // Decisions win over the peak price: with both, the bell shows and the price is told inside the
  // list.
  if (alerte.niveau === 'decision') {
    const n = alerte.decisions.length;
    // The label carries the count in words, such as '2 décisions en attente', so the badge with
    // the bare number is hidden from screen readers.
    const info = infobulleDecisions(n);
    return (
      <button
        type="button"
        className={styles.bouton}
        data-testid="alerte-decision"
        title={info}
        aria-label={info}
        onClick={() => montrerListeDecisions()}
      >
        <span className={styles.cloche}>
          <Icone nom="notifications_active" />
        </span>
        <span className={styles.pastille} aria-hidden="true">
          {n}
        </span>
      </button>
    );
  }
  if (alerte.niveau === 'prixFort') {
    const info = infobullePrixFort(alerte, horlogeDe(prix), new Date());
    // The label is worded for the time of this render; the bubble words its own when it opens.
    return (
      <button
        type="button"
        className={styles.bouton}
        data-testid="alerte-prix-fort"
        title={info}
        aria-label={info}
        onClick={() => montrerBullePrixFort(alerte, sources, routeur)}
      >
        <span className={styles.courbe}>
          <Icone nom="trending_up" />
        </span>
      </button>
    );
  }
  return null;
}
