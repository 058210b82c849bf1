/** The daily obligation: the energy the box delivers to the load each day, and by when (box time). */
import { useEffect, useState } from 'react';
import type { EnergyRatiosSnapshot } from '../../../models/energy_ratios_snapshot';
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import type { NymeaService } from '../../../services/nymea_service';
import { useL10n } from '../../../widgets/portee_l10n';
import { Aide } from './aide';
import { Carte } from './carte';
import { ChampEditeur } from './champ_editeur';
import styles from './mecanisme.module.css';
import { avertissementObligation, noteFuseau } from './obligation_etat';
import { lireEntier, texteEnergieDue } from './saisie';

/**
 * Edits the two halves of the daily need, an energy and a deadline, and writes them to the draft
 * as a pair. Changing one half passes the other along unchanged. The energy goes through the
 * shared number field, while the deadline is a plain text input with its own local state. Energy
 * ratios are taken from the service, or requested once if it has none yet, and feed the time zone
 * note; the warning is worked out from the draft entry alone.
 */
export function SectionObligation({
  charge,
  provider,
  service,
}: {
  charge: LoadConfigEntry;
  provider: LoadConfigProvider;
  /**
   * Narrowed to the two members used here, so a caller can supply a small object in place of the
   * full service.
   */
  service: Pick<NymeaService, 'derniersRatios' | 'fetchEnergyRatios'>;
}) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // The function form makes React read the service on the first render only; later updates come
  // through `setRatios`.
  const [ratios, setRatios] = useState<EnergyRatiosSnapshot | null>(() => service.derniersRatios);
  // Holds the text exactly as typed, because the draft receives a trimmed version. Binding the
  // input to the draft would make a space vanish as soon as it was typed at the end.
  const [echeance, setEcheance] = useState(charge.dailyDeadline);
  useEffect(() => {
    // Ratios already held by the service at mount make the request unnecessary.
    if (ratios !== null) return;
    // Belongs to this run of the effect. The answer can arrive after the card has gone, and the
    // flag then keeps it from touching the state. An empty answer is dropped too, which leaves
    // `ratios` null and the note to be built without them.
    let vivant = true;
    void service.fetchEnergyRatios().then((r) => {
      if (vivant && r) setRatios(r);
    });
    return () => {
      vivant = false;
    };
    // Asked once, when the card appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Uses the deadline of the draft, not the local text, so the note speaks of the value that would
  // be saved. It is computed again when the ratios arrive.
  const note = noteFuseau(l10n, charge.dailyDeadline, ratios);
  const avertissement = avertissementObligation(l10n, charge);
  return (
    <Carte
      testId="carte-obligation"
      titre={c('Obligation quotidienne', 'Daily obligation', 'Tägliche Verpflichtung')}
      tag={c('enregistré · needs', 'stored · needs', 'gespeichert · needs')}
      aide={c(
        "Le plancher que la box servira quoi qu'il arrive, au réseau s'il le faut.",
        'The floor the box will serve whatever happens, from the grid if need be.',
        'Die Mindestmenge, die die Box in jedem Fall liefert, notfalls aus dem Netz.',
      )}
    >
      <div className={styles.ligne}>
        <ChampEditeur
          className={styles.flexible}
          testId="obligation-energie"
          libelle={c('Énergie due par jour', 'Energy due per day', 'Fällige Energie pro Tag')}
          prefixeRaison={c('Énergie due par jour : ', 'Energy due per day: ', 'Fällige Energie pro Tag: ')}
          initial={texteEnergieDue(charge.minEnergyWhPerDay)}
          suffixe="Wh"
          lire={(t) => lireEntier(l10n, t, { vide: 0 })}
          surValeur={(wh) => provider.replaceEntry(charge.id, charge.avecNeeds(charge.dailyDeadline, wh))}
        />
        <label className={`${styles.champBloc} ${styles.echeance}`}>
          <span className={styles.champLibelle}>{c('Avant', 'Before', 'Vor')}</span>
          <span className={styles.champ}>
            <input
              data-testid="obligation-echeance"
              value={echeance}
              placeholder="07:00"
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => {
                setEcheance(e.target.value);
                // No format check happens here: partial input such as "07:" reaches the draft as
                // it stands, and `avertissementObligation` is given the resulting entry. Typing
                // "07:00 " keeps the space on screen and writes "07:00".
                provider.replaceEntry(charge.id, charge.avecNeeds(e.target.value.trim(), charge.minEnergyWhPerDay));
              }}
            />
          </span>
        </label>
      </div>
      {note !== null && <Aide testId="obligation-fuseau" texte={note} />}
      {avertissement !== null && <Aide alerte testId="obligation-avertissement" texte={avertissement} />}
    </Carte>
  );
}
