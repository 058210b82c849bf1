/** The SG-Ready section: which relay drives each contact, and which contacts each of the four states closes. */
import { useState, type ReactNode } from 'react';
import type { ObjetJson } from '../../../models/json_box';
import { normalizeThingId, SgReadyState, type LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import { tableSgReadyStandard } from '../../../services/load_mechanism_switch';
import type { NymeaService } from '../../../services/nymea_service';
import { useL10n } from '../../../widgets/portee_l10n';
import { ThingPicker } from '../../../widgets/thing_picker';
import { Aide } from './aide';
import { Carte } from './carte';
import { ChampEditeur } from './champ_editeur';
import styles from './mecanisme.module.css';
import { lireDecimalPositif, texteWatts } from './saisie';
import { useSaisies } from './saisies';
import { basculer, contactsSgReady, contient, majContact, majEstimation, nomEtat, numeroEtat } from './sg_ready_etat';
import sg from './sg_ready.module.css';

/**
 * Nothing on screen is a private copy of the state table: both cards are drawn from `charge`, and
 * an edit builds a complete new list of states that `ecrire` hands to the provider. The one
 * exception is `ajoutes`, which holds contacts picked here before a state uses them. The helpers
 * of sg_ready_etat return new arrays and leave `charge` untouched, so a handler works on the
 * states of the render it was created in.
 */
export function SectionSgReady({
  charge,
  provider,
  service,
}: {
  charge: LoadConfigEntry;
  provider: LoadConfigProvider;
  service: NymeaService;
}) {
  const l10n = useL10n();
  // Part of the key of each power field below. When this number changes, React mounts those fields
  // anew and they start again from `initial`, so text typed earlier does not outlive the change.
  const generation = useSaisies().generation;
  // The order is French, English, German. All three are plain strings, so a swapped pair compiles
  // and shows up only as the wrong language on screen.
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Contacts chosen in the "C+" picker. They live only in this component, because the stored
  // configuration has relay lists per state and no list of contacts: one that no state closes has
  // nowhere to be stored. Unmounting the section loses them, while closing one in a state below
  // writes it to the draft. `contactsSgReady` leaves them out as long as the encoding is the
  // standard one.
  const [ajoutes, setAjoutes] = useState<string[]>([]);
  const etats = charge.sgReadyStates;
  // Worked out again on each render, so the labels and the choice between the two layouts of the
  // first card follow the states just written.
  const contacts = contactsSgReady(etats, ajoutes);
  // `normee` being true does not mean that both relays are known: `sg1` or `sg2` can still be
  // null, and the note under the pickers then asks for a choice instead of explaining the names.
  const { normee, sg1, sg2 } = contacts.encodage;
  // Replaces the whole table, so callers must pass every state, the unchanged ones included.
  // Passing only the edited state would drop the others from the entry.
  const ecrire = (nouveaux: readonly SgReadyState[]) =>
    provider.replaceEntry(charge.id, charge.avecEtatsSgReady(nouveaux));
  // Rewrites the table from both contacts at once. Each picker therefore passes its new choice
  // along with the present value of the other: choosing SG1 calls it with (x, sg2), and sending
  // null for SG2 there would lose the relay already chosen. The present states go in as well, and
  // the JSON objects that come back are turned into `SgReadyState` before the write.
  const poserNormee = (a: string | null, b: string | null) => ecrire(tableSgReadyStandard(etats, a, b).map(versEtat));
  // The ids that a picker is told are taken elsewhere. They are normalized because one relay can
  // be spelled in several ways, such as "A" and "{a}", and a raw comparison would miss the match.
  // Nulls go first, as a contact not chosen yet takes no relay. A picker's own id is left out of
  // its set, so its current choice does not count as taken.
  const normes = (ids: readonly (string | null)[]) =>
    new Set(ids.filter((x): x is string => x !== null).map(normalizeThingId));
  const choisirRelais = c('Choisir le relais…', 'Choose the relay…', 'Relais wählen…');

  // The first card has two layouts: fixed SG1 and SG2 pickers for the standard encoding, otherwise
  // one picker per contact and an empty one to add another. The second card has the same structure
  // in both cases, since it works from `contacts.liste`. It sorts a copy of the states because
  // `sort` works in place and would reorder the array taken from `charge`.
  return (
    <>
      <Carte
        testId="section-sg-contacts"
        titre={c('Contacts SG-Ready', 'SG-Ready contacts', 'SG-Ready-Kontakte')}
        tag={c('déduit · pas de champ dédié', 'derived · no dedicated field', 'abgeleitet · kein eigenes Feld')}
        aide={c(
          'Les deux entrées de la pompe à chaleur, et le relais qui les commande.',
          "The heat pump's two inputs, and the relay that drives them.",
          'Die beiden Eingänge der Wärmepumpe und das Relais, das sie steuert.',
        )}
      >
        {normee ? (
          <>
            <LigneContact libelle="SG1">
              <ThingPicker
                testId="sg-ready-sg1"
                service={service}
                interfaceRequise="power"
                thingIdChoisi={sg1}
                libelleVide={choisirRelais}
                dejaUtilises={normes([sg2])}
                surChoix={(x) => poserNormee(x, sg2)}
              />
            </LigneContact>
            <LigneContact libelle="SG2">
              <ThingPicker
                testId="sg-ready-sg2"
                service={service}
                interfaceRequise="power"
                thingIdChoisi={sg2}
                libelleVide={choisirRelais}
                dejaUtilises={normes([sg1])}
                surChoix={(x) => poserNormee(sg1, x)}
              />
            </LigneContact>
            <Aide
              testId="sg-ready-note"
              texte={
                sg1 === null || sg2 === null
                  ? c(
                      "Choisissez les relais de SG1 et SG2 : l'encodage normé est posé tout seul — état 1 = SG1 fermé (blocage), état 2 = aucun contact, état 3 = SG2 fermé, état 4 = les deux.",
                      'Choose the relays for SG1 and SG2: the standard encoding is set by itself — state 1 = SG1 closed (block), state 2 = no contact, state 3 = SG2 closed, state 4 = both.',
                      'Wählen Sie die Relais für SG1 und SG2: Die genormte Kodierung wird selbst gesetzt — Zustand 1 = SG1 geschlossen (Sperre), Zustand 2 = kein Kontakt, Zustand 3 = SG2 geschlossen, Zustand 4 = beide.',
                    )
                  : c(
                      "« SG1 » et « SG2 » n'existent pas côté box : la configuration ne stocke qu'une liste de relais par état. Ces deux noms sont une convention de cet écran — SG1 est le contact fermé en état 1, SG2 celui fermé en état 3.",
                      '“SG1” and “SG2” do not exist on the box: the configuration only stores a relay list per state. These two names are a convention of this screen — SG1 is the contact closed in state 1, SG2 the one closed in state 3.',
                      '„SG1“ und „SG2“ gibt es auf der Box nicht: Die Konfiguration speichert nur eine Relaisliste pro Zustand. Diese beiden Namen sind eine Konvention dieses Bildschirms — SG1 ist der in Zustand 1 geschlossene Kontakt, SG2 der in Zustand 3 geschlossene.',
                    )
              }
            />
          </>
        ) : (
          <>
            {contacts.liste.map((k, i) => (
              <LigneContact libelle={contacts.libelle(k)} key={`c-${i}-${k}`}>
                <ThingPicker
                  testId={`sg-ready-c${i + 1}`}
                  service={service}
                  interfaceRequise="power"
                  thingIdChoisi={k === '' ? null : k}
                  libelleVide={choisirRelais}
                  dejaUtilises={normes(contacts.liste.filter((_, j) => j !== i))}
                  surChoix={(x) => {
                    const j = ajoutes.findIndex((a) => normalizeThingId(a) === normalizeThingId(k));
                    if (j >= 0) setAjoutes(ajoutes.map((a, n) => (n === j ? x : a)));
                    else ecrire(majContact(etats, k, x));
                  }}
                />
              </LigneContact>
            ))}
            <LigneContact libelle="C+">
              <ThingPicker
                testId="sg-ready-ajouter"
                service={service}
                interfaceRequise="power"
                thingIdChoisi={null}
                libelleVide={c('Ajouter un contact', 'Add a contact', 'Kontakt hinzufügen')}
                dejaUtilises={normes(contacts.liste)}
                surChoix={(x) => setAjoutes([...ajoutes, x])}
              />
            </LigneContact>
            <Aide
              alerte
              testId="sg-ready-note"
              texte={c(
                "⚠ Encodage non standard : les étiquettes SG1/SG2 sont abandonnées et les contacts affichés tels quels. Leur attribuer un nom au hasard serait pire que de n'en donner aucun — la configuration, elle, reste éditable.",
                '⚠ Non-standard encoding: the SG1/SG2 labels are dropped and the contacts shown as they are. Giving them a name at random would be worse than giving none — the configuration itself stays editable.',
                '⚠ Nicht standardmäßige Kodierung: Die Bezeichnungen SG1/SG2 entfallen und die Kontakte werden unverändert angezeigt. Ihnen zufällig einen Namen zu geben wäre schlimmer als keinen — die Konfiguration bleibt bearbeitbar.',
              )}
            />
          </>
        )}
      </Carte>
      <Carte
        testId="section-sg-etats"
        titre={c("Table d'états", 'State table', 'Zustandstabelle')}
        tag={c('enregistré · sgReady.states[]', 'stored · sgReady.states[]', 'gespeichert · sgReady.states[]')}
        aide={c(
          'Quels contacts fermer pour chaque état, et ce que la PAC consomme alors.',
          'Which contacts to close for each state, and what the heat pump then consumes.',
          'Welche Kontakte für jeden Zustand schließen und was die WP dann verbraucht.',
        )}
      >
        {[...etats]
          .sort((a, b) => a.state - b.state)
          .map((e) => {
            // The name serves twice: as the heading of the row and, followed by a colon, as the
            // reason prefix given to the power field, for example "Normal : ". A number outside 1
            // to 4 still gets a row, with a fallback name.
            const { nom, description } = nomEtat(l10n, e.state);
            return (
              <div className={sg.etat} key={`etat-${e.state}`} data-testid={`sg-etat-${e.state}`}>
                <div className={styles.ligne}>
                  <span className={styles.badge}>{numeroEtat(e.state)}</span>
                  <span className={styles.gras}>{nom}</span>
                  <span className={sg.description}>{description}</span>
                </div>
                <div className={sg.bascules}>
                  {contacts.liste.map((k, i) => {
                    // Drives the ARIA state, the style and the wording of the switch, and the
                    // click asks for its opposite. With relays ["B"] in state 3, contact "A" is
                    // open, so a click calls `basculer(etats, 3, "A", true)` and the state becomes
                    // ["B", "A"]. The encoding is then read again from the new table, so one click
                    // can change the layout of the first card.
                    const ferme = contient(e.relays, k);
                    // Also ends the test id of the switch, which therefore depends on the
                    // encoding: the same relay can be `sg-etat-3-SG2` in a standard table and
                    // `sg-etat-3-C2` in another.
                    const libelle = contacts.libelle(k);
                    return (
                      <button
                        type="button"
                        key={`b-${i}-${k}`}
                        role="switch"
                        aria-checked={ferme}
                        className={`${sg.bascule} ${ferme ? sg.ferme : ''}`}
                        data-testid={`sg-etat-${e.state}-${libelle}`}
                        onClick={() => ecrire(basculer(etats, e.state, k, !ferme))}
                      >
                        {libelle + (ferme ? c(' fermé', ' closed', ' geschlossen') : c(' ouvert', ' open', ' offen'))}
                      </button>
                    );
                  })}
                </div>
                <ChampEditeur
                  key={`est-${e.state}-${generation}`}
                  testId={`sg-estimation-${e.state}`}
                  libelle={c('Puissance estimée', 'Estimated power', 'Geschätzte Leistung')}
                  prefixeRaison={`${nom} : `}
                  initial={texteWatts(e.estimatedPowerW, { min: 0 })}
                  suffixe="W"
                  aDroite
                  clavier="decimal"
                  lire={(t) => lireDecimalPositif(l10n, t)}
                  surValeur={(w) => ecrire(majEstimation(etats, e.state, w))}
                />
              </div>
            );
          })}
        <Aide
          texte={c(
            "estimatedPowerW est une ESTIMATION, jamais un engagement. Elle sert de base au recrédit de budget et au choix d'état : une valeur fausse ne décale pas seulement la PAC, elle décale l'allocation de tout le waterfall en aval. À relever sur la plaque, puis à mesurer.",
            'estimatedPowerW is an ESTIMATE, never a commitment. It is the basis for re-crediting the budget and choosing the state: a wrong value does not only shift the heat pump, it shifts the allocation of the whole waterfall downstream. Read it from the rating plate, then measure.',
            'estimatedPowerW ist eine SCHÄTZUNG, nie eine Zusage. Sie dient als Grundlage für die Wiedergutschrift des Budgets und die Zustandswahl: Ein falscher Wert verschiebt nicht nur die WP, sondern die Zuteilung des gesamten nachfolgenden Wasserfalls. Vom Typenschild ablesen, dann messen.',
          )}
        />
      </Carte>
    </>
  );
}

/**
 * Keeps `map` from passing its index and array on to `depuis`: only the object goes through.
 */
function versEtat(o: ObjetJson): SgReadyState {
  return SgReadyState.depuis(o);
}

/**
 * The picker comes in as a child, so both layouts share this row while each keeps its own ids and
 * callbacks.
 */
function LigneContact({ libelle, children }: { libelle: string; children: ReactNode }) {
  return (
    <div className={styles.ligne}>
      <span className={styles.badge}>{libelle}</span>
      {children}
    </div>
  );
}
