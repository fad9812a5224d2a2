import { FileSortOption } from './file_sort';

import { ChangeNotifier } from '@/core/runtime/change_notifier';

/**
 * The browser's sort and list-or-grid choice. Kept in memory only: every start of the app
 * begins with name ascending in a list, and the choice lasts while the process runs.
 */
export class BrowserViewPrefs extends ChangeNotifier {
  private _sort = FileSortOption.initial;
  private _grid = false;

  get sort(): FileSortOption {
    return this._sort;
  }

  get grid(): boolean {
    return this._grid;
  }

  setSort(option: FileSortOption): void {
    if (option.equals(this._sort)) return;
    this._sort = option;
    this.notifyListeners();
  }

  setGrid(grid: boolean): void {
    if (grid === this._grid) return;
    this._grid = grid;
    this.notifyListeners();
  }
}

let shared: BrowserViewPrefs | null = null;

/** The one holder of the process, made on first use. */
export function browserViewPrefs(): BrowserViewPrefs {
  shared ??= new BrowserViewPrefs();
  return shared;
}
