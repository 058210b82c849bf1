/**
 * The box's decisions that end or wait without the user:
 *
 *   retirerAccords(box);               // the charger stops asking (price fell, car unplugged)
 *   annoncerCibleNonTenue(box, id);    // a load will not hold its target: "TARGET_NOT_MET"
 *   derogationSansCycle(box);          // starts are accepted but no cycle shows them
 */
import { CHARGE, chargeTelemetrie, pousserTelemetrie } from './charges_box';
import type { BoxInstallable, Params } from './box_installable';

export function retirerAccords(box: BoxInstallable): void {
  const b = chargeTelemetrie(box, CHARGE.borne);
  if (!b) throw new Error('Fake box: no charger in the telemetry');
  const car = b['car'] as Params | undefined;
  if (car) delete car['minSoc'];
  delete b['expensivePrice'];
  b['decision'] = { code: 'EV_CHARGING', params: {} };
  pousserTelemetrie(box);
}

export function annoncerCibleNonTenue(
  box: BoxInstallable,
  loadId: string,
  params: Params = { missingWh: 2400, socAtDeparturePercent: 62 },
): void {
  const c = chargeTelemetrie(box, loadId);
  if (!c) throw new Error(`Fake box: no load ${loadId} in the telemetry`);
  c['decision'] = { code: 'TARGET_NOT_MET', params };
  pousserTelemetrie(box);
}

export function derogationSansCycle(box: BoxInstallable): void {
  box.repondre('NymeaEnergy.SetLoadDerogation', { energyError: 'EnergyErrorNoError' });
}
