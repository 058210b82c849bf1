import { ChangeNotifier } from './change_notifier';
import type { NymeaService } from './nymea_service';

/** Watches, in the background, for a box update that an installer should be told about. */
export class VeilleMisesAJour extends ChangeNotifier {
  constructor(
    readonly service: NymeaService,
    readonly fonctionsInstallateurPermises: () => boolean,
  ) {
    super();
  }

  /** An update waits on the box the app is signed in to. */
  get pastille(): boolean {
    return false;
  }

  /** Looks again whether to watch; the update service lands with its feature. */
  reevaluer(): void {}
}
