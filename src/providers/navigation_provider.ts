import { ChangeNotifier } from '../services/change_notifier';

/** Whether the drawer is open: any screen's menu button opens it, the shell draws it. */
export class NavigationProvider extends ChangeNotifier {
  private _drawerOpen = false;

  get isDrawerOpen(): boolean {
    return this._drawerOpen;
  }

  openDrawer(): void {
    if (this._drawerOpen) return;
    this._drawerOpen = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    if (!this._drawerOpen) return;
    this._drawerOpen = false;
    this.notifyListeners();
  }
}
