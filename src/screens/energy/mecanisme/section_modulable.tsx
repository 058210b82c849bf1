/** The variable-load section: the driven device, its rated power and, when the box takes it, its modulation floor. */
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import { FieldSupport, type RpcSchema } from '../../../models/rpc_schema';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import type { LoadTelemetryProvider } from '../../../providers/load_telemetry_provider';
import type { NymeaService } from '../../../services/nymea_service';
import { useL10n } from '../../../widgets/portee_l10n';
import { SchemaGated } from '../../../widgets/schema_gated';
import { ThingPicker } from '../../../widgets/thing_picker';
import { Aide } from './aide';
import { Carte } from './carte';
import { ChampEditeur } from './champ_editeur';
import { arrondi, lireEntier, lireEntierPositif, texteWatts } from './saisie';
import { refusPuissanceNominale } from './validation';
import { commeMontree } from './valeurs_montrees';
import { lisibleEntre, PUISSANCE_MAX_W } from '../../../l10n/format_puissance';
import { useSaisies } from './saisies';

/**
 * Edits a variable load through two number fields, while the device itself is shown but cannot be
 * changed here. Each accepted number builds a patched copy of the entry and hands it to the
 * provider, which replaces the entry under the same id. The modulation floor takes a longer path:
 * the schema says whether the box can store it, the draft's raw data comes first for its starting
 * value, and telemetry fills in when the draft has none. The shared field state supplies a
 * generation number that rebuilds both fields when the draft is dropped.
 */
export function SectionModulable({
  charge,
  provider,
  service,
  schema,
  telemetrie,
}: {
  /**
   * The id does double duty: it names the entry to replace and the device shown in the picker.
   * That is why the picker's `surChoix` does nothing, as another device would mean another id and
   * so another load.
   */
  charge: LoadConfigEntry;
  /**
   * Receives whole entries, not single fields. Each edit therefore starts from the `charge` of the
   * current render, so that the other settings of the draft are carried along.
   */
  provider: LoadConfigProvider;
  service: NymeaService;
  /**
   * Consulted for the floor alone; the rated power is editable whatever the schema says.
   */
  schema: RpcSchema;
  telemetrie: LoadTelemetryProvider;
}) {
  const l10n = useL10n();
  // Part of the `key` of both number fields. React discards a component whose key changes and
  // mounts a new one, so when `reinitialiser` raises this number the fields start again from
  // `initial`. Without it, a text typed before the draft was dropped could stay on screen beside a
  // restored value. The load id is in the key for the same reason: moving to another load must not
  // carry over text typed for the previous one.
  const generation = useSaisies().generation;
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // The path walks the parameter's structure: the `loadConfigs` list, any element of it, then its
  // `minPowerW` field. The result drives three things that must agree: the tag of the floor card,
  // the gate around the field, and the permission to write.
  const support = schema.paramSupport(['loadConfigs', '[]', 'minPowerW']);
  // The floor the box reports as being in force, or null when telemetry has no entry, no mechanism
  // or no such value. It may differ from the draft, so it is also shown on its own line under the
  // field when present.
  const enVigueur = telemetrie.entryFor(charge.id)?.mechanism?.minPowerW ?? null;
  // Read from the raw data, so its type is not guaranteed and the next step accepts it only if it
  // is a number. A stored 0 is a number and wins over telemetry. With 500 in the draft and 300 in
  // force, the field starts from 500 while the help line gives 300; with nothing in the draft it
  // starts from 300, and with neither from 0.
  const brut = charge.raw['minPowerW'];
  // The draft's own floor when it holds one, so the field never shows a value other than the one saved.
  const plancher = typeof brut === 'number' ? brut : (enVigueur ?? 0);
  // The floor card is nested inside the rated power card, since it bounds the same setpoint from
  // below. The two fields read text differently: the floor reader turns down "-5" by itself,
  // whereas the rated power reader parses it as a whole number and the limits come from the
  // `refus` rule passed alongside.
  return (
    <>
      <Carte
        testId="section-appareil"
        titre={c('Appareil piloté', 'Controlled device', 'Gesteuertes Gerät')}
        tag={c('enregistré · id', 'stored · id', 'gespeichert · id')}
        aide={c(
          "Un seul appareil, portant l'interface quvvariableload.",
          'A single device carrying the quvvariableload interface.',
          'Ein einziges Gerät mit der Schnittstelle quvvariableload.',
        )}
      >
        <ThingPicker
          testId="modulable-appareil"
          service={service}
          interfaceRequise="quvvariableload"
          thingIdChoisi={charge.id}
          libelleVide={c('Appareil introuvable', 'Device not found', 'Gerät nicht gefunden')}
          surChoix={() => undefined}
        />
        <Aide
          alerte
          texte={c(
            "⚠ Changer d'appareil, c'est changer de charge. L'identifiant de cette charge EST le ThingId piloté : choisir un autre appareil ne la modifie pas, cela en crée une autre et supprime celle-ci — avec son passage par l'état sûr (consigne 0 W). Le geste se fait donc depuis la liste, pas ici.",
            "⚠ Changing device means changing load. This load's identifier IS the controlled ThingId: choosing another device does not modify it, it creates another one and deletes this one — going through the safe state (setpoint 0 W). So it is done from the list, not here.",
            '⚠ Das Gerät zu wechseln heißt, die Last zu wechseln. Die Kennung dieser Last IST die gesteuerte ThingId: Ein anderes Gerät zu wählen ändert sie nicht, sondern legt eine neue an und löscht diese — mit dem Durchgang durch den sicheren Zustand (Sollwert 0 W). Das geschieht daher in der Liste, nicht hier.',
          )}
        />
      </Carte>
      <Carte
        testId="section-puissance"
        titre={c('Puissance nominale', 'Rated power', 'Nennleistung')}
        tag={c('enregistré · maxPowerW', 'stored · maxPowerW', 'gespeichert · maxPowerW')}
        aide={c(
          'Plafond de modulation — la consigne ira de 0 à cette valeur.',
          'Modulation limit — the setpoint will range from 0 to this value.',
          'Modulationsgrenze – der Sollwert liegt zwischen 0 und diesem Wert.',
        )}
      >
        <ChampEditeur
          key={`max-${charge.id}-${generation}`}
          testId="modulable-puissance"
          libelle={c('Puissance nominale', 'Rated power', 'Nennleistung')}
          libelleCache
          prefixeRaison={c('Puissance nominale : ', 'Rated power: ', 'Nennleistung: ')}
          initial={texteWatts(charge.maxPowerW)}
          suffixe="W"
          refus={refusPuissanceNominale(l10n, commeMontree(charge))}
          lire={(t) => lireEntier(l10n, t)}
          surValeur={(w) => provider.replaceEntry(charge.id, charge.patched({ maxPowerW: w }))}
        />
        <Aide
          texte={c(
            "Requis, et strictement positif : la box refuse une charge modulable sans plafond. C'est la plaque signalétique de la résistance, pas une estimation — et elle sert au recrédit du budget rendu au reste de la cascade.",
            "Required and must be greater than zero: the box will not accept a modulating load without a power limit. Use the rating on the heating element's nameplate, not an estimate. This value is also used to return unused budget to the other loads in the cascade.",
            'Erforderlich und muss größer als 0 sein: Die Box akzeptiert keine modulierbare Last ohne Leistungsgrenze. Tragen Sie den Wert vom Typenschild des Heizelements ein, keine Schätzung. Dieser Wert wird außerdem verwendet, um nicht benötigtes Budget wieder für die übrigen Lasten der Kaskade freizugeben.',
          )}
        />
        <Carte
          testId="section-plancher"
          titre={c('Plancher de modulation', 'Modulation floor', 'Regeluntergrenze')}
          tag={
            support === FieldSupport.writable
              ? c('enregistré · minPowerW', 'stored · minPowerW', 'gespeichert · minPowerW')
              : c('pas encore supporté', 'not supported yet', 'noch nicht unterstützt')
          }
          aide={c(
            "La consigne non nulle la plus basse que CET appareil accepte — en dessous, il vaut mieux ne rien commander du tout. Propriété déclarée, stable : à ne pas confondre avec le minimum d'une borne, qui suit le véhicule branché.",
            "The lowest non-zero setpoint THIS device accepts — below it, better to command nothing at all. A declared, stable property: not to be confused with a charger's minimum, which follows the plugged-in vehicle.",
            'Der niedrigste Sollwert ungleich null, den DIESES Gerät akzeptiert — darunter steuert man besser gar nichts. Angegebene, stabile Eigenschaft: nicht zu verwechseln mit dem Minimum einer Wallbox, das dem angeschlossenen Fahrzeug folgt.',
          )}
        >
          <SchemaGated support={support} champ="minPowerW">
            <ChampEditeur
              key={`plancher-${charge.id}-${generation}`}
              testId="modulable-plancher"
              libelle={c('Plancher de modulation', 'Modulation floor', 'Regeluntergrenze')}
              libelleCache
              prefixeRaison={c('Plancher : ', 'Floor: ', 'Untergrenze: ')}
              initial={texteWatts(plancher, { min: 0 })}
              suffixe="W"
              desactive={support !== FieldSupport.writable}
              lire={(t) => lireEntierPositif(l10n, t)}
              surValeur={(w) => {
                // The field is also disabled in this case, but the check is repeated at the point
                // of writing so that a value can never enter the draft for a parameter the box
                // does not take.
                if (support === FieldSupport.writable) {
                  // Goes through `patchedRaw` because the value is read back from `raw` on the
                  // next render. The floor then comes from the draft and no longer from telemetry,
                  // even if the number typed is the one already in force.
                  provider.replaceEntry(charge.id, charge.patchedRaw({ minPowerW: w }));
                }
              }}
            />
          </SchemaGated>
          {enVigueur !== null && (
            <Aide
              testId="plancher-en-vigueur"
              texte={
                c(
                  'Valeur en vigueur, publiée par la box : ',
                  'Value in force, published by the box: ',
                  'Geltender Wert, von der Box veröffentlicht: ',
                ) +
                lisibleEntre(enVigueur, 0, PUISSANCE_MAX_W, (w) => `${arrondi(w)} W`) +
                '.'
              }
            />
          )}
        </Carte>
      </Carte>
    </>
  );
}
