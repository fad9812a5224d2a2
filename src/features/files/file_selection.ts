import { ChangeNotifier } from '@/core/runtime/change_notifier';

/** The browser's multi-selection: the selected ids in the order they were picked, and whether the mode is on. */
export class FileSelectionController extends ChangeNotifier {
  private readonly _selected = new Set<string>();
  private _active = false;

  get active(): boolean {
    return this._active;
  }

  get selectedIds(): readonly string[] {
    return [...this._selected];
  }

  get count(): number {
    return this._selected.size;
  }

  isSelected(id: string): boolean {
    return this._selected.has(id);
  }

  /** Turns the mode on and flips one id; unselecting the last one leaves the mode on. */
  toggle(id: string): void {
    this._active = true;
    if (!this._selected.delete(id)) this._selected.add(id);
    this.notifyListeners();
  }

  /** Turns the mode on with nothing selected: the way in for those who cannot long-press (keyboards, switches). */
  enter(): void {
    if (this._active) return;
    this._active = true;
    this.notifyListeners();
  }

  /** Turns the mode on with every one of `ids` selected, those already selected kept first. */
  selectAll(ids: readonly string[]): void {
    this._active = true;
    for (const id of ids) this._selected.add(id);
    this.notifyListeners();
  }

  /** Forgets the selected ids that `present` no longer holds (items gone from the folder); the mode stays. */
  keepOnly(present: ReadonlySet<string>): void {
    let changed = false;
    for (const id of this._selected) {
      if (!present.has(id)) changed = this._selected.delete(id) || changed;
    }
    if (changed) this.notifyListeners();
  }

  clear(): void {
    if (this._selected.size === 0) return;
    this._selected.clear();
    this.notifyListeners();
  }

  exit(): void {
    if (!this._active && this._selected.size === 0) return;
    this._active = false;
    this._selected.clear();
    this.notifyListeners();
  }
}
