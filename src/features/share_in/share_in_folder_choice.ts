import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { ScanDestination } from '@/core/scan/scan_settings';

/** The folder a share goes to: the last one used, until the user picks another in the folder sheet. */
export class ShareInFolderChoice extends ChangeNotifier {
  destination: ScanDestination = ScanDestination.default;

  setDestination(destination: ScanDestination): void {
    this.destination = destination;
    this.notifyListeners();
  }
}
