/** The fake box's energy history: power-balance logs, thing power logs, battery level logs, log entries, energy ratios. */
import type { FakeBox } from './fake_box';

export function installerHistorique(box: FakeBox): void {
  void box;
}
