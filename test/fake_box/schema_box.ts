/**
 * The fake box's "JSONRPC.Introspect" with the API schema, as a nymea box writes it: every method
 * it answers (with its params and returns), types reached by "$ref:" texts, keys prefixed "o:"
 * (optional) and "r:" (read-only), each method with the permission scope the box checks it by
 * (`box.portees`). The method list is taken when asked, so a handler added by a test appears in
 * it. The load engine's methods carry their real params; the others the keys the box checks
 * (`box.clesParams`), typed "Variant".
 *
 *   box.repondre('JSONRPC.Introspect', introspectionFakeBox(box, { ...TYPE_CHARGE, 'o:minPowerW': 'Double' }));
 */
import type { BoxInstallable, Params } from './box_installable';
import { niveauxBatterieOfferts } from './historique_box';
import type { ClesParams } from './parametres_box';
import { porteeDe } from './regles_session';

/**
 * The load type of this engine version: the modulation floor is published but not set, the
 * meter and the sensor can be set.
 */
export const TYPE_CHARGE: Params = {
  id: 'String',
  adapter: 'String',
  'o:label': 'String',
  'o:domain': 'String',
  'o:priority': 'Int',
  'o:enabled': 'Bool',
  'o:mode': 'String',
  'o:thingId': '$ref:ThingId',
  'o:meterThingId': '$ref:ThingId',
  'o:sensorThingId': '$ref:ThingId',
  'r:minPowerW': 'Double',
  'o:maxPowerW': 'Int',
  'o:minOnS': 'Int',
  'o:minOffS': 'Int',
  'o:relays': ['$ref:LoadRelay'],
  'o:powerLevels': ['Int'],
  'o:stagesW': ['Int'],
  'o:sgReady': '$ref:SgReadyConfig',
  'o:needs': 'Variant',
  'o:rankOrigin': 'String',
  'o:phaseSwitch': 'Variant',
};

function methodesEnergie(): Record<string, Params> {
  const erreur = { energyError: '$ref:EnergyError', 'o:fault': 'String', 'o:faultParams': 'Object' };
  return {
    'NymeaEnergy.GetLoadConfig': {
      description: 'Get the controllable loads.',
      params: {},
      returns: { energyError: '$ref:EnergyError', loadConfigs: ['$ref:LoadConfig'] },
    },
    'NymeaEnergy.SetLoadConfig': {
      description: 'Replace the controllable loads.',
      params: { loadConfigs: ['$ref:LoadConfig'] },
      returns: erreur,
    },
  };
}

/** A method's params as the schema writes them: required keys bare, optional ones "o:". */
function paramsDeCles(cles: ClesParams | undefined): Params {
  return Object.fromEntries([
    ...(cles?.requises ?? []).map((k) => [k, 'Variant']),
    ...(cles?.permises ?? []).map((k) => [`o:${k}`, 'Variant']),
  ]);
}

/** The box's introspection now; `typeCharge` replaces the load type. */
export function introspectionFakeBox(box: BoxInstallable, typeCharge: Params = TYPE_CHARGE): Params {
  const propres = methodesEnergie();
  const methods: Record<string, Params> = {};
  for (const m of box.methodesRepondues()) {
    // A box without battery level logs does not list them.
    if (m === 'Energy.GetBatteryLevelLogs' && !niveauxBatterieOfferts(box)) continue;
    methods[m] = {
      ...(propres[m] ?? { description: '', params: paramsDeCles(box.clesParams.get(m)), returns: {} }),
      permissionScope: porteeDe(box.portees, m),
    };
  }
  return {
    enums: {
      EnergyError: ['EnergyErrorNoError', 'EnergyErrorMissingParameter', 'EnergyErrorInvalidParameter'],
    },
    flags: {},
    methods,
    notifications: {
      'NymeaEnergy.LoadConfigChanged': {
        description: 'The loads changed.',
        params: { loadConfigs: ['$ref:LoadConfig'] },
      },
      'NymeaEnergy.LoadTelemetryChanged': { description: 'A new cycle.', params: { telemetry: 'Object' } },
    },
    types: {
      // The name kept from earlier engines points at the current type.
      LoadConfig: '$ref:LoadConfigV3',
      LoadConfigV3: structuredClone(typeCharge),
      ThingId: 'Uuid',
      EnergyError: '$ref:EnergyErrorEnum',
      EnergyErrorEnum: 'String',
      LoadRelay: { thingId: '$ref:ThingId', powerW: 'Int' },
      SgReadyConfig: {
        'o:minStateHoldS': 'Int',
        'o:states': ['$ref:SgReadyState'],
        'o:relay1ThingId': '$ref:ThingId',
        'o:relay2ThingId': '$ref:ThingId',
      },
      SgReadyState: { state: 'Int', 'o:relays': ['$ref:ThingId'], 'o:estimatedPowerW': 'Double' },
    },
  };
}

export function installerSchema(box: BoxInstallable): void {
  box.repondre('JSONRPC.Introspect', () => introspectionFakeBox(box));
}
