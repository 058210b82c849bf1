/**
 * The params keys of the methods the fake box answers, as a real box's schema declares them: the
 * server checks every request against them before the method runs, and refuses a missing required
 * key or a key the method does not know with an error reply, in the server's words:
 * "Invalid params: Missing required key: <key> in <Method>, param <key>" and
 * "Invalid params: Invalid key: <key> in <Method>, param " (with its trailing space).
 * A method left out of the table is not checked.
 *
 *   box.clesParams.set('A.B', { requises: ['x'] });   // a test's own method, checked as well
 *   box.clesParams.delete('NymeaEnergy.SetTariff');   // a box whose schema lets anything through
 */
export interface ClesParams {
  readonly requises?: readonly string[];
  readonly permises?: readonly string[];
}

const aucun: ClesParams = {};
const MASTER_RTU = ['serialPort', 'baudrate', 'parity', 'dataBits', 'stopBits', 'numberOfRetries', 'timeout'];

export const CLES_PARAMS: ReadonlyArray<readonly [string, ClesParams]> = [
  ['JSONRPC.Hello', { permises: ['locale'] }],
  ['JSONRPC.Introspect', aucun],
  ['JSONRPC.Authenticate', { requises: ['username', 'password', 'deviceName'] }],
  ['JSONRPC.CreateUser', { requises: ['username', 'password'], permises: ['email', 'displayName'] }],
  ['JSONRPC.SetNotificationStatus', { permises: ['enabled', 'namespaces'] }],
  ['JSONRPC.RequestPushButtonAuth', { requises: ['deviceName'] }],
  ['JSONRPC.KeepAlive', { requises: ['sessionId'] }],

  ['Energy.GetPowerBalance', aucun],
  ['Energy.GetPowerBalanceLogs', { requises: ['sampleRate'], permises: ['from', 'to'] }],
  ['Energy.GetThingPowerLogs', { requises: ['sampleRate'], permises: ['thingIds', 'from', 'to', 'includeCurrent'] }],
  ['Energy.GetBatteryLevelLogs', { requises: ['sampleRate'], permises: ['thingIds', 'from', 'to'] }],
  ['Energy.GetRootMeter', aucun],
  ['Energy.SetRootMeter', { requises: ['rootMeterThingId'] }],

  ['Integrations.GetVendors', aucun],
  ['Integrations.GetThingClasses', { permises: ['vendorId', 'thingClassIds'] }],
  ['Integrations.GetThings', { permises: ['thingId'] }],
  ['Integrations.ExecuteAction', { requises: ['thingId', 'actionTypeId'], permises: ['params'] }],
  ['Integrations.SetThingSettings', { requises: ['thingId', 'settings'] }],
  ['Integrations.EditThing', { requises: ['thingId', 'name'] }],
  // A thing is reconfigured by its id or from a fresh discovery's descriptor.
  ['Integrations.ReconfigureThing', { permises: ['thingId', 'thingParams', 'thingDescriptorId'] }],
  ['Integrations.AddThing', { requises: ['name'], permises: ['thingClassId', 'thingDescriptorId', 'thingParams'] }],
  ['Integrations.DiscoverThings', { requises: ['thingClassId'], permises: ['discoveryParams'] }],
  ['Integrations.RemoveThing', { requises: ['thingId'], permises: ['removePolicy'] }],

  ['Rules.GetRules', aucun],
  ['Rules.FindRules', { requises: ['thingId'] }],

  ['ModbusRtu.GetSerialPorts', aucun],
  ['ModbusRtu.GetModbusRtuMasters', aucun],
  ['ModbusRtu.AddModbusRtuMaster', { requises: MASTER_RTU }],
  ['ModbusRtu.ReconfigureModbusRtuMaster', { requises: ['modbusUuid', ...MASTER_RTU] }],
  ['ModbusRtu.RemoveModbusRtuMaster', { requises: ['modbusUuid'] }],

  ['Users.GetUserInfo', aucun],
  ['Users.GetTokens', aucun],
  ['Users.GetUserTokens', { requises: ['username'] }],
  ['Users.RemoveToken', { requises: ['tokenId'] }],
  ['Users.GetUsers', aucun],
  [
    'Users.CreateUser',
    { requises: ['username', 'password'], permises: ['email', 'displayName', 'scopes', 'allowedThingIds'] },
  ],
  ['Users.RemoveUser', { requises: ['username'] }],
  ['Users.ChangeUserPassword', { requises: ['username', 'newPassword'] }],

  ['System.GetCapabilities', aucun],
  ['System.GetUpdateStatus', aucun],
  ['System.GetPackages', aucun],
  ['System.GetRepositories', aucun],
  ['System.CheckForUpdates', aucun],
  ['System.UpdatePackages', { permises: ['packageIds'] }],
  ['System.EnableRepository', { requises: ['repositoryId', 'enabled'] }],
  ['System.Restart', aucun],
  ['System.Reboot', aucun],
  ['System.Shutdown', aucun],

  ['Configuration.GetConfigurations', aucun],
  ['Configuration.SetServerName', { requises: ['serverName'] }],
  ['Configuration.SetLocation', { requises: ['location'] }],
  ['Configuration.SetTunnelProxyServerConfiguration', { requises: ['configuration'] }],
  ['Configuration.DeleteTunnelProxyServerConfiguration', { requises: ['id'] }],

  [
    'Logging.GetLogEntries',
    {
      requises: ['sources'],
      permises: ['columns', 'filter', 'startTime', 'endTime', 'sampleRate', 'sortOrder', 'offset', 'limit'],
    },
  ],

  ['NymeaEnergy.GetLoadConfig', aucun],
  ['NymeaEnergy.SetLoadConfig', { requises: ['loadConfigs'] }],
  ['NymeaEnergy.GetLoadTelemetry', aucun],
  ['NymeaEnergy.ClearLoadFault', { requises: ['loadId'] }],
  ['NymeaEnergy.SetLoadDerogation', { requises: ['loadId', 'durationS'], permises: ['targetWh'] }],
  ['NymeaEnergy.ClearLoadDerogation', { requises: ['loadId'] }],
  ['NymeaEnergy.GetPhasePowerLimit', aucun],
  ['NymeaEnergy.SetPhasePowerLimit', { requises: ['phasePowerLimit', 'phaseSafetyMarginPercent'] }],
  ['NymeaEnergy.GetBatteryLevelConsideration', aucun],
  ['NymeaEnergy.SetBatteryLevelConsideration', { requises: ['batteryLevelConsideration'] }],
  ['NymeaEnergy.GetOptimizerStatus', aucun],
  ['NymeaEnergy.GetPlan', aucun],
  ['NymeaEnergy.GetSheddingLog', aucun],
  ['NymeaEnergy.GetEnergyRatios', aucun],

  ['NymeaEnergy.GetTariff', aucun],
  ['NymeaEnergy.SetTariff', { requises: ['zones'], permises: ['exportCtkWh', 'currency', 'includes'] }],
  ['NymeaEnergy.GetTariffSources', aucun],
  ['NymeaEnergy.GetTariffSource', aucun],
  ['NymeaEnergy.SetTariffSource', { requises: ['source'] }],
  ['NymeaEnergy.GetExpensivePriceFactor', aucun],
  ['NymeaEnergy.SetExpensivePriceFactor', { requises: ['factor'] }],
  ['NymeaEnergy.GetExportPrice', aucun],
  ['NymeaEnergy.SetExportPrice', { requises: ['exportCtkWh'] }],
  ['NymeaEnergy.GetPriceSlots', { requises: ['from', 'to'] }],

  ['NymeaEnergy.GetChargingInfos', aucun],
  ['NymeaEnergy.SetChargingInfo', { requises: ['chargingInfo'] }],
  ['NymeaEnergy.GetEvManualCharging', aucun],
  ['NymeaEnergy.SetEvManualCharging', { requises: ['evChargerId', 'enabled'] }],
  ['NymeaEnergy.GetEvSolarCoverage', aucun],
  ['NymeaEnergy.SetEvSolarCoverage', { requises: ['evSolarCoveragePercent'] }],
  ['NymeaEnergy.GetCarChargingSettings', aucun],
  [
    'NymeaEnergy.SetCarChargingSettings',
    {
      // The plugin itself judges the values (and their absence) with its own refusal causes.
      requises: ['carThingId'],
      permises: [
        'minSocPercent',
        'targetSocPercent',
        'dailyDeparture',
        'departureAt',
        'sessionMinEnergyWh',
        'departureMarginS',
      ],
    },
  ],
  ['NymeaEnergy.GetForecastSite', aucun],
  ['NymeaEnergy.SetForecastSite', { requises: ['forecastSiteThingId'], permises: ['acLimitW'] }],
  ['NymeaEnergy.GetForecastSnapshot', aucun],
  ['NymeaEnergy.GetPvForecast', { permises: ['from', 'to', 'knownAt'] }],
  ['NymeaEnergy.ConfirmMinSocCharging', { permises: ['carThingId', 'evChargerId'] }],
];

/** The schema check of a request: the error text, or null when its params fit. */
export function refusParams(methode: string, params: Record<string, unknown>, cles: ClesParams): string | null {
  const requises = cles.requises ?? [];
  const permises = cles.permises ?? [];
  for (const k of requises) {
    if (!(k in params)) return `Invalid params: Missing required key: ${k} in ${methode}, param ${k}`;
  }
  for (const k of Object.keys(params)) {
    if (!requises.includes(k) && !permises.includes(k)) return `Invalid params: Invalid key: ${k} in ${methode}, param `;
  }
  return null;
}
