/** The mechanism card: how the box drives the load, the confirmed switch, and the legacy multi-stage conversion. */
import { useState } from 'react';
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import {
  basculerMecanisme,
  convertirEnModulation,
  estHeritageFixed,
  kMecanismeLabels,
  type MecanismeChoisi,
} from '../../../services/load_mechanism_switch';
import { ouvrirDialogue } from '../../../widgets/dialogues';
import { useL10n } from '../../../widgets/portee_l10n';
import { Carte } from './carte';
import { texteWatts } from './saisie';
import { lisibleEntre, PUISSANCE_MAX_W } from '../../../l10n/format_puissance';
import { cePartQuoi } from './mecanisme_etat';
import styles from './mecanisme.module.css';
import m from './carte_mecanisme.module.css';

/**
 * Also the order of the buttons. `evcharger` is absent because a charger's mechanism is imposed,
 * and its card returns before this list is used.
 */
const CHOIX: readonly MecanismeChoisi[] = ['relay-router', 'quvvariableload', 'sg-ready'];

/**
 * Has two forms: a plain explanation for a charger, and a choice of mechanism for other loads. A
 * choice is not applied on click: it opens a dialogue, and only a confirmed answer replaces the
 * whole entry in the provider. The service functions build the new entry; this card only decides
 * when to ask for it.
 */
export function CarteMecanisme({ charge, provider }: { charge: LoadConfigEntry; provider: LoadConfigProvider }) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const titre = c('Mécanisme', 'Mechanism', 'Mechanismus');
  // Returns before the choice is built, so a charger is offered neither a switch nor a conversion.
  // The hook is called above this line, which keeps the order of hooks the same for both forms.
  if (charge.adapter === 'evcharger') {
    return (
      <Carte
        testId="carte-mecanisme"
        titre={titre}
        tag={c('imposé · evcharger', 'imposed · evcharger', 'vorgegeben · evcharger')}
        aide={c(
          "La borne est déclarée par la box à la détection de l'appareil.",
          'The charger is declared by the box when the device is detected.',
          'Die Wallbox wird von der Box bei der Erkennung des Geräts angelegt.',
        )}
      >
        <p className={m.texte}>
          {c(
            'Une borne ne porte aucun réglage de mécanisme : ni contacts, ni paliers, ni puissance nominale. Ses limites viennent de la borne et de la voiture branchée, et changent avec elle — les figer ici en ferait une seconde source de vérité, fausse dès le prochain véhicule.\n\nCe qui se règle depuis cet écran : le libellé, le domaine, le rang, et le mode de recharge (Auto ou Manuel). La tuile « Borne EV » des favoris en garde la lecture.',
            'A charger carries no mechanism setting: no contacts, no steps, no rated power. Its limits come from the charger and the connected car, and change with it — fixing them here would make a second source of truth, wrong from the next vehicle on.\n\nSet from this screen: the label, the domain, the rank, and the charging mode (Auto or Manual). The “EV charger” favourite tile shows it.',
            'Eine Wallbox hat keine Mechanismus-Einstellung: weder Kontakte noch Stufen noch Nennleistung. Ihre Grenzen kommen von der Wallbox und dem angeschlossenen Auto und ändern sich mit ihm — sie hier festzuschreiben, ergäbe eine zweite Wahrheit, falsch ab dem nächsten Fahrzeug.\n\nHier einstellbar: Bezeichnung, Bereich, Rang und Lademodus (Auto oder Manuell). Die Kachel „Wallbox“ der Favoriten zeigt ihn an.',
          )}
        </p>
      </Carte>
    );
  }
  // One table serves both the buttons and the dialogue, so the question names the target exactly
  // as the button pressed does.
  const labels = kMecanismeLabels();
  // Waits for the dialogue before touching the entry. Until then the checked button still follows
  // `charge.adapter`, so cancelling needs nothing to be undone.
  const demander = async (cible: MecanismeChoisi) => {
    // Pressing the mechanism already in use would otherwise announce a rebuild and rewrite the
    // entry for no change.
    if (cible === charge.adapter) return;
    const oui = await ouvrirDialogue<boolean>({
      testId: 'dialogue-mecanisme',
      // `choisir(true)` answers the awaited promise with a choice, while `fermer` closes without
      // one. The last paragraph depends on the target, so the user reads what that particular
      // switch involves before agreeing.
      contenu: (choisir, fermer) => (
        <div className={m.dialogue}>
          <h2 className={m.titreDialogue}>
            {c(
              `Passer en « ${labels[cible]} » ?`,
              `Switch to “${labels[cible]}”?`,
              `Auf „${labels[cible]}“ umschalten?`,
            )}
          </h2>
          <p className={m.texte}>
            {c(
              'La charge sera RECONSTRUITE : ses contacts passent par leur état sûr, puis ses verrous se réarment à froid.',
              'The load will be REBUILT: its contacts go through their safe state, then its locks re-arm from cold.',
              'Die Last wird NEU AUFGEBAUT: Ihre Kontakte gehen in ihren sicheren Zustand, dann werden ihre Sperren kalt neu gesetzt.',
            )}
          </p>
          <p className={`${m.texte} ${m.attenue}`}>{cePartQuoi(l10n, cible)}</p>
          <div className={m.actions}>
            <button
              type="button"
              className={styles.boutonTexte}
              data-testid="dialogue-mecanisme-annuler"
              onClick={fermer}
            >
              {c('Annuler', 'Cancel', 'Abbrechen')}
            </button>
            <button
              type="button"
              className={styles.boutonPlein}
              data-testid="dialogue-mecanisme-changer"
              onClick={() => choisir(true)}
            >
              {c('Changer', 'Change', 'Ändern')}
            </button>
          </div>
        </div>
      ),
    });
    // Only an explicit true goes through; a dialogue closed without a choice leaves the entry
    // alone. The new entry is built from the `charge` of the render in which the button was
    // pressed.
    if (oui?.choix === true) provider.replaceEntry(charge.id, basculerMecanisme(charge, cible));
  };
  // The checked button is derived from the entry, not from the last click. An adapter outside
  // `CHOIX` leaves all three unchecked.
  return (
    <Carte
      testId="carte-mecanisme"
      titre={titre}
      tag={c('enregistré · adapter', 'stored · adapter', 'gespeichert · adapter')}
      aide={c(
        "Où sont les contacteurs ? Sur les sorties de la box → routeur de relais. Dans l'appareil, piloté par une consigne → modulable.",
        'Where are the contactors? On the box outputs → relay router. Inside the device, driven by a setpoint → variable.',
        'Wo sind die Schütze? An den Ausgängen der Box → Relais-Router. Im Gerät, über einen Sollwert gesteuert → regelbar.',
      )}
    >
      <div className={m.puces} role="radiogroup" aria-label={titre}>
        {CHOIX.map((a) => (
          <button
            type="button"
            role="radio"
            aria-checked={a === charge.adapter}
            key={a}
            className={`${m.puce} ${a === charge.adapter ? m.puceActive : ''}`}
            data-testid={`mecanisme-${a}`}
            onClick={() => void demander(a)}
          >
            {labels[a]}
          </button>
        ))}
      </div>
      {estHeritageFixed(charge) && <HeritageFixed charge={charge} provider={provider} />}
    </Carte>
  );
}

/**
 * Rendered only when `estHeritageFixed` recognises the entry. The stages are shown as text with no
 * field to edit them; the one way on is the conversion, which needs a rated power from the user.
 */
function HeritageFixed({ charge, provider }: { charge: LoadConfigEntry; provider: LoadConfigProvider }) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const niveaux = charge.powerLevelsInt;
  // Follows the same pattern as the mechanism switch, but the dialogue answers with a number of
  // watts instead of a yes.
  const convertir = async () => {
    const r = await ouvrirDialogue<number>({
      testId: 'dialogue-conversion',
      // Proposes the last declared stage as the rated power. Stages of 1000, 2000 and 3000 propose
      // 3000; the list is not sorted here, so it is the last one and not necessarily the highest.
      // With no stage the field starts empty, and the test also keeps `at(-1)` from yielding
      // undefined.
      contenu: (choisir, fermer) => (
        <DialogueConversion
          initial={niveaux.length > 0 ? texteWatts(niveaux.at(-1)!) : ''}
          choisir={choisir}
          fermer={fermer}
        />
      ),
    });
    // The first test covers a dialogue closed without an answer, the second keeps a zero or
    // negative ceiling out of the entry.
    if (r && r.choix > 0) provider.replaceEntry(charge.id, convertirEnModulation(charge, r.choix));
  };
  // Each stage goes through `lisibleEntre`, bounded by the maximum power on both sides, so an
  // absurd stored value is not printed in full.
  return (
    <div className={m.heritage} data-testid="heritage-fixed">
      <span className={styles.gras}>
        {c(
          'Configuration héritée — lecture seule · mode fixed',
          'Inherited configuration — read-only · fixed mode',
          'Übernommene Konfiguration — schreibgeschützt · Modus fixed',
        )}
      </span>
      <span className={styles.mono}>
        {c('Paliers déclarés : ', 'Declared stages: ', 'Angegebene Stufen: ')}
        {niveaux.map((w) => lisibleEntre(w, -PUISSANCE_MAX_W, PUISSANCE_MAX_W, String)).join(' · ')} W
      </span>
      <span className={styles.petit}>
        {c(
          "Le multipalier natif n'est plus proposé, mais il n'est pas réécrit sans votre accord : passer en modulation continue change l'arbitrage réel de cette charge.",
          "Native multi-stage is no longer offered, but it is not rewritten without your consent: switching to continuous modulation changes this load's actual arbitration.",
          'Die native Mehrstufensteuerung wird nicht mehr angeboten, aber ohne Ihre Zustimmung nicht neu geschrieben: Ein Wechsel zur stufenlosen Regelung ändert die tatsächliche Steuerung dieser Last.',
        )}
      </span>
      <button type="button" className={m.boutonAmbre} data-testid="heritage-convertir" onClick={() => void convertir()}>
        {c(
          'Convertir en modulation continue…',
          'Convert to continuous modulation…',
          'In stufenlose Regelung umwandeln…',
        )}
      </button>
    </div>
  );
}

/**
 * Holds the typed text and hands back a number only when it is valid. It does not know the load:
 * the caller supplies the starting text and applies the answer.
 */
function DialogueConversion({
  initial,
  choisir,
  fermer,
}: {
  initial: string;
  /**
   * Receives whole watts above zero; `valider` calls it with nothing else.
   */
  choisir: (w: number) => void;
  fermer: () => void;
}) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Kept as text so that a half-typed or emptied field stays as the user left it. `initial` is
  // read on mounting only.
  const [texte, setTexte] = useState(initial);
  // Checks on the button press, not on each key, so intermediate text is not rejected while
  // typing.
  const valider = () => {
    const t = texte.trim();
    // The pattern must match the whole text, since `parseInt` alone would read "3000W" as 3000 and
    // "2.5" as 2. Here " 3000 " and "+3000" give 3000, while "2.5", "3 000" and an empty field
    // give NaN.
    const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
    // NaN compares false, so this one test turns away unreadable text, zero and negatives alike;
    // the dialogue then stays open with the text as typed.
    if (n > 0) choisir(n);
  };
  return (
    <div className={m.dialogue}>
      <h2 className={m.titreDialogue}>
        {c('Convertir en modulation continue', 'Convert to continuous modulation', 'In stufenlose Regelung umwandeln')}
      </h2>
      <p className={m.texte}>
        {c(
          'La box refuse « dynamic » sans plafond, et refuse les paliers avec. La déclaration en paliers ne porte pas de puissance nominale : il faut donc la fournir.',
          'The box rejects “dynamic” without a ceiling, and rejects stages with one. The stage declaration carries no rated power: it must therefore be provided.',
          'Die Box lehnt „dynamic“ ohne Obergrenze ab und lehnt Stufen damit ab. Die Stufendeklaration trägt keine Nennleistung: Sie muss also angegeben werden.',
        )}
      </p>
      <label className={styles.champBloc}>
        <span className={styles.champLibelle}>{c('Puissance nominale', 'Rated power', 'Nennleistung')}</span>
        <span className={styles.champ}>
          <input
            data-testid="conversion-puissance"
            value={texte}
            inputMode="numeric"
            onChange={(e) => setTexte(e.target.value)}
          />
          <span className={styles.suffixe}>W</span>
        </span>
      </label>
      <div className={m.actions}>
        <button type="button" className={styles.boutonTexte} data-testid="conversion-annuler" onClick={fermer}>
          {c('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button type="button" className={styles.boutonPlein} data-testid="conversion-valider" onClick={valider}>
          {c('Convertir', 'Convert', 'Umwandeln')}
        </button>
      </div>
    </div>
  );
}
