import { ChangeNotifier } from '../../../services/change_notifier';
import { ligneResteNegatif, resteNegatifALogger } from './entrees_flux';
import { construireScene, memeScene, type EntreesFlux, type FlowSceneModel } from './scene/scene_flux';

/** The scene model of the home screen's latest build, followed by an open group detail. */
export class SceneEnDirect extends ChangeNotifier {
  constructor(private _valeur: FlowSceneModel) {
    super();
  }

  get valeur(): FlowSceneModel {
    return this._valeur;
  }

  publier(m: FlowSceneModel): void {
    if (m === this._valeur) return;
    this._valeur = m;
    this.notifyListeners();
  }
}

/**
 * Builds the home screen's scenes one after the other: each passes the previous one back for the
 * hysteresis, and a negative rest of the house is told once per rounded value. A build that draws
 * the same as the previous one gives that one back: the views drawn from it need not render.
 */
export class SuiteDeScenes {
  private derniere: FlowSceneModel | null = null;
  private resteSignale: number | null = null;

  constructor(private readonly log: (ligne: string) => void) {}

  get precedente(): FlowSceneModel | null {
    return this.derniere;
  }

  construire(entrees: EntreesFlux): FlowSceneModel {
    const modele = construireScene(entrees, { precedent: this.derniere });
    if (this.derniere && memeScene(modele, this.derniere)) return this.derniere;
    this.derniere = modele;
    return modele;
  }

  /** Logs the model's negative rest when its rounded value differs from the one logged last. */
  signalerReste(modele: FlowSceneModel): void {
    const reste = resteNegatifALogger(modele, this.resteSignale);
    if (reste === null) return;
    this.resteSignale = reste;
    this.log(ligneResteNegatif(reste));
  }
}
