/**
 * "En ce moment": what the box is doing now and why: the high-price banner, the cars held back
 * by the price, one line per load that acts, rests or is offline, the loads shifted by the price,
 * the battery, the missed targets, the waiting names, the next actions and who pilots.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { avecUnite, puissanceEnParties, puissanceLisible } from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n_base';
import { BlocagePrix } from '../../../models/blocage_prix';
import { Droit } from '../../../models/compte_box';
import type { HorlogeBox } from '../../../models/horloge_box';
import type { LoadDecision } from '../../../models/load_decision';
import type { LoadTelemetryEntry } from '../../../models/load_telemetry';
import { attentesMinSoc } from '../../../models/min_soc';
import { LoadConfigProvider } from '../../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../../providers/load_telemetry_provider';
import { PilotageProvider } from '../../../providers/pilotage_provider';
import { PrixProvider } from '../../../providers/prix_provider';
import { attenduesMinSoc } from '../../../services/attendues_min_soc';
import { ChangeNotifier } from '../../../services/change_notifier';
import { ConnectionManager } from '../../../services/connection_manager';
import { decisionText } from '../../../services/decision_text';
import { NymeaService } from '../../../services/nymea_service';
import { nomDuThing } from '../../../services/things_box';
import { motifDeLAction, phraseALArret } from '../../../services/phrase_a_l_arret';
import { phraseChargeHorsLigne, suivreChargesHorsLigne } from '../../../services/suivi_hors_ligne';
import { lignePhasesVoiture } from '../../../services/telemetry_text_charges';
import { BandeauPrixFort } from '../../../widgets/bandeau_prix_fort';
import { horlogeDe } from '../../../widgets/horloge_prix';
import { AlerteBlocagePrix, chargerLeMinimum } from '../../../widgets/blocage_prix';
import { Icone } from '../../../widgets/icones';
import { champsEgaux, useObjet, useObjetSiPublie, useSelection } from '../../../widgets/objets_app';
import { memesCles, useThingsNommes } from '../../../widgets/selections_box';
import { useL10n } from '../../../widgets/portee_l10n';
import { prixCherA } from '../../../widgets/prix_a_venir';
import { LigneMotif } from '../../../widgets/ligne_motif';
import { PhraseALArret } from '../../../widgets/phrase_a_l_arret';
import {
  cle,
  ensuite,
  hm,
  iconeCharge,
  lignePilotage,
  puissanceAttente,
  repartir,
  texteManque,
} from './en_ce_moment_etat';
import styles from './en_ce_moment_card.module.css';

/**
 * Passed to useSelection when an optional provider is not published, so the hook still runs on
 * each render and the hook order stays the same. Nothing in the card makes it notify.
 */
const RIEN = new ChangeNotifier();

/**
 * Tile class by load domain. The table is partial on purpose of lookup: a domain outside it, such
 * as 'hvac', gives undefined and Ligne falls back to styles.neutre, even though iconeCharge does
 * give 'hvac' its own icon.
 */
const TEINTES: Readonly<Record<string, string | undefined>> = {
  heating: styles.chauffage,
  ecs: styles.ecs,
  ev: styles.ev,
};

/**
 * Shows one missed target in two settings: inside a Ligne without titre, since the load's name is
 * already there, and as an item of its own with titre, when the load has no entry in the frame.
 */
function Manque({
  l10n,
  at,
  decision,
  horloge,
  titre,
}: {
  l10n: L10n;
  at: Date;
  decision: LoadDecision;
  horloge: HorlogeBox;
  titre?: string;
}) {
  return (
    <p className={styles.manque} data-testid="objectif-manque">
      <span className={styles.manqueIcone} aria-hidden="true">
        <Icone nom="warning" />
      </span>
      <span>{texteManque(l10n, at, decisionText(l10n, decision), horloge, titre ?? null)}</span>
    </p>
  );
}

/**
 * Holds the subscriptions for the price part, works out the banner and the car alerts, then hands
 * the loads to Charges with lookup functions instead of the configuration itself. The hooks all
 * sit above the offline return and must stay there, because React needs the same hooks in the same
 * order on each render.
 */
export function EnCeMomentCard({ horsLigne }: { horsLigne: boolean }) {
  const l10n = useL10n();
  const service = useObjet(NymeaService);
  const peutPiloter = useSelection(service, (s) => s.peut(Droit.piloter));
  // The cars' names, and the loads whose devices are offline: not the other states of the box.
  const things = useThingsNommes(service);
  const entries = useSelection(useObjet(LoadConfigProvider), (c) => c.entries);
  // suivreChargesHorsLigne is given as the initialiser, not called here: React runs it once at
  // mount and keeps the function it returns. Calling it in the render body would make a new
  // tracker each time and lose whatever the earlier one remembers.
  const [horsLigneDe] = useState(suivreChargesHorsLigne);
  // The ids in this set are normalised, so test them with cle(loadId), as Charges does. The
  // selector builds its result from the service, hence the comparison given as third argument.
  const horsLigneIds = useSelection(service, (s) => horsLigneDe(s, entries), memesCles);
  // Its frames, and its tick: the price slot and the cars' deadlines are read at now.
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider));
  const prix = useObjetSiPublie(PrixProvider);
  // Called for the subscription alone; the result is dropped. prix.instant and prix.serie are read
  // directly further down, so without this line a price change would not redraw the card by
  // itself.
  useSelection(prix ?? RIEN);
  const manager = useObjetSiPublie(ConnectionManager);
  // The instanceof test separates a real manager from RIEN for the type checker. Without a manager
  // the session counts as not admin.
  const sessionAdmin = useSelection(manager ?? RIEN, (m) => (m instanceof ConnectionManager ? m.sessionAdmin : false));
  // Keys of the waits the user has already accepted. It comes from the same object that
  // surAttendre writes to below, which is how a click on "wait" reaches the filter on the alerts.
  const attendues = useSelection(attenduesMinSoc, (r) => r.valeur);

  // Indexed by normalised id, so the two lookups below accept a frame's '{ECS}' as well as the
  // bare keys used by the missed targets. If two entries share a key, the last one wins.
  const parId = new Map(entries.map((e) => [cle(e.id), e]));
  // A load without a configuration entry is shown under the id exactly as it was passed in.
  const libelle = (id: string) => parId.get(cle(id))?.label ?? id;
  // Null for an unknown load, which leads to the neutral tile and to the default icon unless the
  // mechanism is a car charger.
  const domaine = (id: string) => parId.get(cle(id))?.domain ?? null;
  const trame = telemetrie.telemetry;
  const titre = l10n.choisir('En ce moment', 'Right now', 'Gerade jetzt');
  // Box times on the box's clock, whatever the phone's.
  const horloge = horlogeDe(prix);

  // Built before the offline return because both branches draw it. Offline, the cycle time is left
  // out, as the last frame no longer describes the present.
  const entete = (
    <div className={styles.entete}>
      <h2 className={styles.titre}>{titre}</h2>
      {!horsLigne && trame?.timestamp && (
        <span className={styles.cycle} data-testid="cycle">
          {l10n.choisir('cycle de ', 'cycle at ', 'Zyklus von ') + hm(trame.timestamp, horloge)}
        </span>
      )}
    </div>
  );
  if (horsLigne) {
    return (
      <section className={styles.carte} data-testid="en-ce-moment" aria-label={titre}>
        {entete}
        <p className={styles.vide}>{l10n.choisir('Pas de données en direct.', 'No live data.', 'Keine Live-Daten.')}</p>
      </section>
    );
  }

  // The price: the expensive slot in force and the cars held below their minimum by it.
  const instant = prix?.instant ?? new Date();
  // Null when there is no provider, no price series or no expensive slot at this instant; each of
  // these simply leaves the banner out.
  const cher = prix?.serie ? prixCherA(prix.serie, instant) : null;
  const blocages: BlocagePrix[] = [];
  // trame may still be null here, before the first frame, so the price alerts do not wait for the
  // loading state that Charges handles.
  for (const { attente, soc } of attentesMinSoc(trame)) {
    // An accepted wait hides the alert only for a user who may pilot. Without that right the alert
    // has no actions, so it stays visible as plain information.
    if (peutPiloter && attendues.has(attente.cle)) continue;
    const nom = nomDuThing({ things }, attente.carThingId) ?? l10n.choisir('La voiture', 'The car', 'Das Auto');
    blocages.push(new BlocagePrix(attente, nom, soc, horloge, instant));
  }
  // Order matters: the banner goes first, then one alert per blocked car, and the render below
  // keeps that order above the loads.
  const tete: ReactNode[] = [];
  if (cher) {
    tete.push(
      <BandeauPrixFort
        key="bandeau"
        creneau={cher.creneau}
        finPeriode={cher.finPeriode}
        prixSuivant={cher.prixSuivant}
        horloge={horloge}
        maintenant={instant}
      />,
    );
  }
  for (const b of blocages) {
    // The charge request is asynchronous and its promise is discarded with void, so nothing here
    // waits for it. The wait action is recorded with the box's uuid, next to the wait itself.
    tete.push(
      <AlerteBlocagePrix
        key={b.attente.cle}
        blocage={b}
        surCharger={() => void chargerLeMinimum(service, b.attente.carThingId)}
        surAttendre={() => attenduesMinSoc.noterAttendue(b.attente, service.boxUuid)}
        actions={peutPiloter}
      />,
    );
  }

  return (
    <section className={styles.carte} data-testid="en-ce-moment" aria-label={titre}>
      {entete}
      {tete.map((t, i) => (
        <div key={i} className={styles.tete}>
          {t}
        </div>
      ))}
      <Charges
        l10n={l10n}
        libelle={libelle}
        domaine={domaine}
        horsLigneIds={horsLigneIds}
        sessionAdmin={sessionAdmin}
        horloge={horloge}
      />
    </section>
  );
}

/** The load section, below the price alerts. */
function Charges({
  l10n,
  libelle,
  domaine,
  horsLigneIds,
  sessionAdmin,
  horloge,
}: {
  l10n: L10n;
  libelle: (id: string) => string;
  domaine: (id: string) => string | null;
  /**
   * Normalised ids, as produced by cle; a raw frame id would not be found.
   */
  horsLigneIds: ReadonlySet<string>;
  sessionAdmin: boolean;
  horloge: HorlogeBox;
}) {
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider));
  // The selector returns a new object at each call, which would look like a change under an
  // identity comparison. champsEgaux is passed so that plan and status are compared instead of the
  // wrapper.
  const pilotage = useSelection(useObjet(PilotageProvider), (p) => ({ plan: p.plan, status: p.status }), champsEgaux);
  const trame = telemetrie.telemetry;
  // The spinner is for the first load only. During a later reload the previous frame stays on
  // screen instead of flickering away.
  if (telemetrie.loading && trame === null) {
    return (
      <div className={styles.chargement} data-testid="en-ce-moment-chargement">
        <span className={styles.rond} role="progressbar" />
      </div>
    );
  }
  // Three reasons for having no frame, from the most precise to the least: the answer came but was
  // unreadable, the box did not answer, or it does not publish this data. The unreadable case must
  // be tested before the plain available one, which would otherwise hide it.
  if (trame === null) {
    return (
      <p className={styles.vide}>
        {telemetrie.available && telemetrie.illisible
          ? l10n.choisir(
              "Arbitrage non lu : la réponse de la box n'a pas pu être lue.",
              "Arbitration not read: the box's answer could not be read.",
              'Steuerung nicht gelesen: Die Antwort der Box konnte nicht gelesen werden.',
            )
          : telemetrie.available
            ? l10n.choisir(
                "Arbitrage non lu : la box n'a pas répondu.",
                'Arbitration not read: the box did not answer.',
                'Steuerung nicht gelesen: Die Box hat nicht geantwortet.',
              )
            : l10n.choisir(
                "Cette box ne publie pas l'arbitrage des charges.",
                'This box does not publish load arbitration.',
                'Diese Box veröffentlicht die Laststeuerung nicht.',
              )}
      </p>
    );
  }
  // Keyed by normalised id. Only the keys go to repartir, which needs to know that a target was
  // missed; the time and the decision are used when drawing.
  const manques = telemetrie.derniersManques;
  const aLArret = telemetrie.chargesALArret;
  const { lignes, attentesPrix, enAttente } = repartir(trame, {
    aLArret,
    horsLigne: horsLigneIds,
    manques: new Set(manques.keys()),
  });
  // Blocks are collected before drawing so that a separator goes between two neighbours and never
  // above the first. The prefixes l-, p- and m- keep the React keys distinct between groups.
  const items: { cle: string; el: ReactNode }[] = [];
  // Degraded mode takes precedence over the "no load" text, but it does not stop the rest: loads
  // present in the frame are still listed below it.
  if (trame.degradedMode) {
    items.push({
      cle: 'degrade',
      el: (
        <p className={styles.vide}>
          {l10n.choisir(
            "Mode dégradé : le moteur n'a pas de budget ce cycle.",
            'Degraded mode: the controller has no budget this cycle.',
            'Notbetrieb: Die Steuerung hat in diesem Zyklus kein Budget.',
          )}
        </p>
      ),
    });
  } else if (trame.loads.length === 0) {
    items.push({
      cle: 'aucune',
      el: (
        <p className={styles.vide}>
          {l10n.choisir(
            'Aucune charge pilotée en ce moment.',
            'No controlled load at the moment.',
            'Derzeit keine gesteuerte Last.',
          )}
        </p>
      ),
    });
  }
  for (const e of lignes) {
    // The entry goes down with its three facts already looked up (offline, at rest, missed
    // target), so Ligne needs no access to the sets.
    items.push({
      cle: `l-${cle(e.loadId)}`,
      el: (
        <Ligne
          l10n={l10n}
          entry={e}
          libelle={libelle(e.loadId)}
          domaine={domaine(e.loadId)}
          horsLigne={horsLigneIds.has(cle(e.loadId))}
          aLArret={aLArret.has(cle(e.loadId))}
          manque={manques.get(cle(e.loadId)) ?? null}
          sessionAdmin={sessionAdmin}
          horloge={horloge}
        />
      ),
    });
  }
  for (const e of attentesPrix) {
    // Null at 50 W or less, or without a real source: a car drawing 50 W shows no figure, one
    // drawing 51 W does.
    const w = puissanceAttente(e);
    const dom = domaine(e.loadId);
    items.push({
      cle: `p-${cle(e.loadId)}`,
      el: (
        <div
          className={styles.ligne}
          role="group"
          aria-label={l10n.choisir('Décalé par le prix', 'Shifted by the price', 'Durch den Preis verschoben')}
          data-testid={`attente-prix-${cle(e.loadId)}`}
        >
          <span className={`${styles.tuile} ${styles.decalage}`} aria-hidden="true">
            <Icone nom={iconeCharge(dom, e)} />
          </span>
          <span className={styles.milieu}>
            <span className={styles.nom}>{libelle(e.loadId)}</span>
            <span className={`${styles.explication} ${styles.texteDecalage}`}>{decisionText(l10n, e.decision)}</span>
          </span>
          {w !== null && <span className={styles.puissance}>{avecUnite(...puissanceEnParties(w))}</span>}
        </div>
      ),
    });
  }
  const stockage = trame.stockage;
  // aDire decides whether the battery is worth a line; the second test also guarantees LigneMotif
  // a non-null decision.
  if (stockage?.aDire && stockage.decision) {
    items.push({
      cle: 'batterie',
      el: (
        <div className={styles.ligne} data-testid="ligne-batterie">
          <span className={`${styles.tuile} ${styles.batterie}`} aria-hidden="true">
            <Icone nom="battery_charging_full" />
          </span>
          <span className={styles.milieu}>
            <span className={styles.nom}>{l10n.choisir('Batterie', 'Battery', 'Speicher')}</span>
            <LigneMotif decision={stockage.decision} className={styles.explication} />
          </span>
        </div>
      ),
    });
  }
  // A miss can outlive its load's presence in the frame. Such a load has no line to carry the
  // message, so the loop below gives it an item of its own, titled with its name.
  const presents = new Set(trame.loads.map((e) => cle(e.loadId)));
  for (const [id, m] of manques) {
    if (presents.has(id)) continue;
    items.push({
      cle: `m-${id}`,
      el: <Manque l10n={l10n} at={m.at} decision={m.decision} horloge={horloge} titre={libelle(id)} />,
    });
  }

  const suivants = ensuite(pilotage.plan);
  // Degraded mode is passed in because it silences the "control suspended" text: the first item
  // already explains the situation.
  const pilote = lignePilotage(l10n, pilotage.status, pilotage.plan, trame.degradedMode);
  // Tells the blocks below whether something stands above them. In data-avant, false is turned
  // into undefined so that React leaves the attribute out; a plain false would be written as the
  // text "false" and still match an attribute selector.
  const avantAttente = items.length > 0;
  return (
    <div data-testid="en-ce-moment-charges">
      {items.map((it, i) => (
        <Fragment key={it.cle}>
          {i > 0 && <hr className={styles.separateur} />}
          {it.el}
        </Fragment>
      ))}
      {enAttente.length > 0 && (
        <p className={styles.enAttente} data-avant={avantAttente || undefined} data-testid="en-attente">
          {l10n.choisir('En attente : ', 'Waiting: ', 'Wartend: ') + enAttente.map(libelle).join(', ')}
        </p>
      )}
      {suivants.length > 0 && (
        <>
          {(avantAttente || enAttente.length > 0) && <hr className={styles.separateur} />}
          <div data-testid="planifie-ensuite">
            <p className={styles.ensuiteTitre}>
              {l10n.choisir('Planifié ensuite', 'Scheduled next', 'Als Nächstes geplant')}
            </p>
            {suivants.map((s, i) => (
              <div key={i} className={styles.ensuite}>
                <span className={styles.ensuiteHeure}>{hm(s.debut, horloge)}</span>
                <span className={styles.ensuiteNom}>{libelle(s.loadId)}</span>
                <span className={styles.ensuitePuissance}>{avecUnite(...puissanceEnParties(s.powerW))}</span>
              </div>
            ))}
          </div>
        </>
      )}
      {pilote !== null && (
        <p
          className={styles.pilotage}
          data-avant={avantAttente || enAttente.length > 0 || suivants.length > 0 || undefined}
          data-testid="ligne-pilotage"
        >
          <span className={styles.pilotageIcone} aria-hidden="true">
            <Icone nom="tune" />
          </span>
          {pilote}
        </p>
      )}
    </div>
  );
}

/**
 * One load's full line. Offline wins over at rest, and at rest over acting, both in data-etat and
 * in the choice of sentence; the reason from motifDeLAction is given to whichever sentence is
 * drawn.
 */
function Ligne({
  l10n,
  entry,
  libelle,
  domaine,
  horsLigne,
  aLArret,
  manque,
  sessionAdmin,
  horloge,
}: {
  l10n: L10n;
  entry: LoadTelemetryEntry;
  libelle: string;
  domaine: string | null;
  horsLigne: boolean;
  aLArret: boolean;
  manque: { at: Date; decision: LoadDecision } | null;
  sessionAdmin: boolean;
  horloge: HorlogeBox;
}) {
  const id = cle(entry.loadId);
  const motif = motifDeLAction(entry);
  // Null unless the load is at rest. A null phrase sends the render to the plain LigneMotif
  // branch.
  const repos = aLArret ? phraseALArret(l10n, entry, domaine) : null;
  // The reason of the last switch is drawn as a second line only when its code differs from the
  // main one, so the same explanation is not printed twice.
  const raisonBascule = entry.bascule?.reason ?? null;
  // Offline, the phases, the switch reason and the power are all withheld, since they would
  // present old readings as current. A missed target is still shown, because it is a past event.
  const phases = horsLigne ? null : lignePhasesVoiture(l10n, entry.phasesVoiture, sessionAdmin);
  // Unlike a price wait, no 50 W threshold applies here: a real source reading 0 W is displayed,
  // and only a null value or the source 'none' hides the figure.
  const { source, powerW } = entry.measurement;
  return (
    <div
      className={styles.ligne}
      data-testid={`ligne-charge-${id}`}
      data-etat={horsLigne ? 'hors-ligne' : aLArret ? 'repos' : 'agit'}
    >
      <span className={`${styles.tuile} ${(domaine && TEINTES[domaine]) ?? styles.neutre}`} aria-hidden="true">
        <Icone nom={iconeCharge(domaine, entry)} />
      </span>
      <span className={styles.milieu}>
        <span className={styles.nom}>{libelle}</span>
        {horsLigne ? (
          <PhraseALArret
            phrase={phraseChargeHorsLigne(l10n)}
            decision={motif}
            className={styles.explication}
            testId={`hors-ligne-${id}`}
          />
        ) : repos !== null ? (
          <PhraseALArret phrase={repos} decision={motif} className={styles.explication} testId={`a-l-arret-${id}`} />
        ) : (
          <LigneMotif decision={motif} className={styles.explication} />
        )}
        {!horsLigne && raisonBascule !== null && raisonBascule.code !== motif.code && (
          <LigneMotif decision={raisonBascule} className={styles.explication} />
        )}
        {phases !== null && <span className={styles.explication}>{phases}</span>}
        {manque !== null && <Manque l10n={l10n} at={manque.at} decision={manque.decision} horloge={horloge} />}
      </span>
      {source !== 'none' && powerW !== null && !horsLigne && (
        <span className={styles.puissance} data-testid={`puissance-${id}`}>
          {puissanceLisible(powerW)}
        </span>
      )}
    </div>
  );
}
