import { ProviderDeBox } from './provider_de_box';
import type { LoadTelemetryProvider } from './load_telemetry_provider';

/** The shedding log, read alongside the telemetry it follows. */
export class DelestageProvider extends ProviderDeBox {
  constructor(readonly telemetrie: LoadTelemetryProvider) {
    super();
  }
}
