/** The timing rows of the load's mechanism: the SG-Ready hold time, or the minimum on and off times. */
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import { useL10n } from '../../../widgets/portee_l10n';
import { Temporisation } from './temporisation';

/**
 * Picks the rows from the adapter and connects each one to the provider. The durations come
 * straight from `charge`, and each step writes a new entry under the same id, so nothing is
 * buffered between two clicks.
 */
export function TemporisationDeLaCharge({
  charge,
  provider,
}: {
  charge: LoadConfigEntry;
  provider: LoadConfigProvider;
}) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // An SG-Ready load has a single hold time that covers any change of state, where the other loads
  // have separate on and off times. This branch returns early, so any other adapter value, an
  // unknown one included, gets the two rows below.
  if (charge.adapter === 'sg-ready') {
    return (
      <Temporisation
        titre={c('Anti court-cycle', 'Anti short-cycling', 'Taktschutz')}
        aide={c(
          "Durée avant tout changement d'état.",
          'Duration before any change of state.',
          'Dauer vor jeder Zustandsänderung.',
        )}
        lignes={[
          {
            cle: 'maintien',
            libelle: c("Maintien d'état minimal", 'Minimum state hold', 'Mindesthaltezeit des Zustands'),
            sousLibelle: c(
              'produit le verrou LOCK_MIN_STATE_HOLD',
              'produces the LOCK_MIN_STATE_HOLD lock',
              'erzeugt die Sperre LOCK_MIN_STATE_HOLD',
            ),
            valeur: charge.minStateHoldS,
            // The hold time sits inside the `sgReady` object of the raw entry, not at the top
            // level like `minOnS`, so it is written through its own method and not through
            // `patched`.
            surValeur: (s) => provider.replaceEntry(charge.id, charge.avecMaintienSgReady(s)),
          },
        ]}
      />
    );
  }
  return (
    <Temporisation
      titre={c('Temporisations', 'Timers', 'Verzögerungen')}
      aide={c(
        'Ces deux durées produisent les verrous que la carte de la charge affiche en secondes restantes.',
        "These two durations produce the locks that the load's card shows in seconds remaining.",
        'Diese beiden Dauern erzeugen die Sperren, die die Karte der Last in verbleibenden Sekunden anzeigt.',
      )}
      lignes={[
        {
          cle: 'min-on',
          libelle: c('Maintien ON minimal', 'Minimum ON time', 'Minimale EIN-Dauer'),
          sousLibelle: c(
            "anti court-cycle à l'enclenchement",
            'anti-short-cycle on switching on',
            'Taktschutz beim Einschalten',
          ),
          valeur: charge.minOnS,
          // The patch names only the duration of this row. It is applied to the `charge` of the
          // current render.
          surValeur: (s) => provider.replaceEntry(charge.id, charge.patched({ minOnS: s })),
        },
        {
          cle: 'min-off',
          libelle: c('Maintien OFF minimal', 'Minimum OFF time', 'Minimale AUS-Dauer'),
          sousLibelle: c(
            'délai avant réenclenchement',
            'delay before switching back on',
            'Wartezeit vor dem Wiedereinschalten',
          ),
          valeur: charge.minOffS,
          // Same path as the row above, with `minOffS` as the only key in the patch.
          surValeur: (s) => provider.replaceEntry(charge.id, charge.patched({ minOffS: s })),
        },
      ]}
    />
  );
}
