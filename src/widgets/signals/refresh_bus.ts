import { ChangeNotifier } from '@/core/runtime/change_notifier';

/**
 * Asks the data screens that are alive (files, gallery, quota) to reload. It carries nothing:
 * posting it notifies every listener.
 */
export class RefreshBus extends ChangeNotifier {
  post(): void {
    this.notifyListeners();
  }
}
