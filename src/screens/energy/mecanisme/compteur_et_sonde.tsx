/** The dedicated meter of the load and, except for a charger, the sensor of the service it delivers. */
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import { MeasurementSource } from '../../../models/load_telemetry';
import { FieldSupport, type RpcSchema } from '../../../models/rpc_schema';
import type { LoadConfigProvider } from '../../../providers/load_config_provider';
import type { LoadTelemetryProvider } from '../../../providers/load_telemetry_provider';
import type { NymeaService } from '../../../services/nymea_service';
import { useL10n } from '../../../widgets/portee_l10n';
import { SchemaGated } from '../../../widgets/schema_gated';
import { ThingPicker } from '../../../widgets/thing_picker';
import { Aide } from './aide';
import { Carte } from './carte';
import { aideSelonSource } from './obligation_etat';

/**
 * Both cards save the same way: the picker hands back a thing id, charge.patched puts it in one
 * field, and provider.replaceEntry swaps the whole entry under charge.id. The patch builds on the
 * charge of the current render, so the caller has to pass the up-to-date draft entry; an older one
 * would carry its other fields back in with the new id.
 */
export function CompteurEtSonde({
  charge,
  provider,
  schema,
  service,
  telemetrie,
}: {
  /**
   * An empty meterThingId or sensorThingId means that nothing is chosen. It is turned into null
   * for the picker, which then has libelleVide as its text for no choice.
   */
  charge: LoadConfigEntry;
  provider: LoadConfigProvider;
  schema: RpcSchema;
  service: NymeaService;
  /**
   * Read only for the origin of the measurement, which picks the wording and folding of the meter
   * card. The measured power itself is not shown here.
   */
  telemetrie: LoadTelemetryProvider;
}) {
  const l10n = useL10n();
  // The order is French, English, German. All three are plain strings, so the type checker will
  // not notice two swapped texts.
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Asks the schema about one field of a load entry; '[]' in the path stands for an element of the
  // loadConfigs list. The answer is per field, so the meter may be writable while the sensor is
  // not.
  const support = (champ: string) => schema.paramSupport(['loadConfigs', '[]', champ]);
  const compteur = support('meterThingId');
  const sonde = support('sensorThingId');
  // A load without a telemetry entry gives null, not undefined. aideSelonSource compares with case
  // null strictly, so an undefined would slip to its default branch and claim an unknown origin.
  // Null also differs from MeasurementSource.none, where the box does list the load but has no
  // measurement for it.
  const source = telemetrie.entryFor(charge.id)?.measurement.source ?? null;
  // Also part of the meter card's key. When the first telemetry turns the source from null to
  // device, the key goes from compteur-false to compteur-true and React mounts a new card, so no
  // state held inside the old one survives the change to a foldable card.
  const publiePropre = source === MeasurementSource.device;
  // Shared by both cards: it replaces the tag for every support level other than writable.
  const pasSupporte = c('pas encore supporté', 'not supported yet', 'noch nicht unterstützt');
  return (
    <>
      <Carte
        testId="carte-compteur"
        key={`compteur-${publiePropre}`}
        titre={c('Compteur dédié', 'Dedicated meter', 'Eigener Zähler')}
        tag={
          compteur !== FieldSupport.writable
            ? pasSupporte
            : publiePropre
              ? c('avancé · meterThingId', 'advanced · meterThingId', 'erweitert · meterThingId')
              : c('enregistré · meterThingId', 'stored · meterThingId', 'gespeichert · meterThingId')
        }
        aide={
          publiePropre
            ? c(
                'Cet appareil publie déjà sa puissance : un compteur séparé est un réglage avancé, pas un manque.',
                'This device already publishes its power: a separate meter is an advanced setting, not a shortfall.',
                'Dieses Gerät veröffentlicht seine Leistung bereits: Ein separater Zähler ist eine erweiterte Einstellung, kein Mangel.',
              )
            : c(
                'Mesure de CETTE charge — pour vérifier ce qui est commandé, jamais pour décider.',
                'Measurement of THIS load — to check what is controlled, never to decide.',
                'Messung DIESER Last — um zu prüfen, was gesteuert wird, nie um zu entscheiden.',
              )
        }
        repliable={publiePropre}
      >
        <SchemaGated support={compteur} champ="meterThingId">
          <ThingPicker
            testId="compteur-choix"
            service={service}
            interfaceRequise="smartmeter"
            autresInterfaces={['evcharger']}
            etatRequis="currentPower"
            thingIdChoisi={charge.meterThingId === '' ? null : charge.meterThingId}
            libelleVide={c('Choisir un appareil de mesure…', 'Choose a measuring device…', 'Messgerät wählen…')}
            surChoix={(id) => provider.replaceEntry(charge.id, charge.patched({ meterThingId: id }))}
          />
        </SchemaGated>
        <Aide
          texte={c(
            "La mesure n'entre pas dans le budget : elle est en retard sur la commande, et cette charge est déjà comptée dans le compteur racine dont elle n'est qu'une décomposition. L'y ajouter compterait deux fois la même énergie.",
            'The measurement does not enter the budget: it lags behind the command, and this load is already counted in the root meter of which it is only a breakdown. Adding it would count the same energy twice.',
            'Die Messung geht nicht ins Budget ein: Sie hinkt dem Befehl hinterher, und diese Last ist bereits im Hauptzähler erfasst, von dem sie nur eine Aufschlüsselung ist. Sie hinzuzufügen würde dieselbe Energie doppelt zählen.',
          )}
        />
        <Aide testId="compteur-source" texte={aideSelonSource(l10n, source)} />
      </Carte>
      {charge.adapter !== 'evcharger' && (
        <Carte
          testId="carte-sonde"
          titre={c('Sonde de température', 'Temperature sensor', 'Temperaturfühler')}
          tag={
            sonde === FieldSupport.writable
              ? c('enregistré · sensorThingId', 'stored · sensorThingId', 'gespeichert · sensorThingId')
              : pasSupporte
          }
          aide={c(
            "La grandeur physique du service rendu — ce que la charge produit, pas ce qu'elle consomme.",
            'The physical quantity of the service delivered — what the load produces, not what it consumes.',
            'Die physikalische Größe der erbrachten Leistung — was die Last erzeugt, nicht was sie verbraucht.',
          )}
        >
          <SchemaGated support={sonde} champ="sensorThingId">
            <ThingPicker
              testId="sonde-choix"
              service={service}
              interfaceRequise="temperaturesensor"
              thingIdChoisi={charge.sensorThingId === '' ? null : charge.sensorThingId}
              libelleVide={c('Choisir une sonde…', 'Choose a sensor…', 'Fühler wählen…')}
              surChoix={(id) => provider.replaceEntry(charge.id, charge.patched({ sensorThingId: id }))}
            />
          </SchemaGated>
        </Carte>
      )}
    </>
  );
}
