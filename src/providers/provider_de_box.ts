import { ChangeNotifier } from '../services/change_notifier';
import type { NymeaService } from '../services/nymea_service';

/**
 * What every holder of box data offers start-up: attaching to the box client (once per
 * client) and forgetting the box's data before another box is opened.
 */
export class ProviderDeBox extends ChangeNotifier {
  protected service: NymeaService | null = null;

  attach(service: NymeaService): void {
    if (this.service === service) return;
    this.service = service;
  }

  clearForSwitch(): void {
    this.notifyListeners();
  }
}
