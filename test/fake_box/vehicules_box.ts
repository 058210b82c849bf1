/** The fake box's EV chargers, charging information, car charging settings, forecast site and PV forecast. */
import type { FakeBox } from './fake_box';

export function installerVehicules(box: FakeBox): void {
  void box;
}
