/** The fake box's tariffs, tariff sources, export price, expensive-price factor and price slots. */
import type { FakeBox } from './fake_box';

export function installerTarifs(box: FakeBox): void {
  void box;
}
