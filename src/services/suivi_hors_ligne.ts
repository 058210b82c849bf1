import { ChangeNotifier } from './change_notifier';
import type { NymeaService } from './nymea_service';

/** Follows devices that went offline; attached once at start-up. */
export class SuiviHorsLigne extends ChangeNotifier {
  private service: NymeaService | null = null;

  attacher(service: NymeaService, ..._autres: unknown[]): void {
    this.service ??= service;
  }
}
