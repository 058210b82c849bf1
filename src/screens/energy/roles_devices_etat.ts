/** What the EMS settings screen shows of a role: its symbol and the line naming its device. */
import { EmsRole } from '../../providers/energy_setup_provider';
import type { NymeaService } from '../../services/nymea_service';

const SYMBOLES: Record<EmsRole, string> = {
  gridMeter: '\u26A1',
  solarMeter: '\u2600\uFE0F',
  battery: '\u{1F50B}',
  evCharger: '\u{1F697}',
  dhw: '\u{1F321}\uFE0F',
  heatPump: '\u2668\uFE0F',
};

export function symboleRole(role: EmsRole): string {
  return SYMBOLES[role];
}

/** The thing's name and its class's, the empty ones left out; "—" when the thing is not known. */
export function ligneAppareil(service: Pick<NymeaService, 'things' | 'thingClasses'>, id: string | null): string {
  const thing = id === null ? undefined : service.things.find((t) => t.id === id);
  if (!thing) return '—';
  const classe = service.thingClasses.find((k) => k.id === thing.thingClassId)?.displayName ?? '';
  return [thing.name, classe].filter((s) => s !== '').join(' · ');
}
