import { ActionController } from '../store/actions';
import { Cell } from '../store/cell';

class _FooterNavigation {
  private readonly selectedIndexCell = new Cell<number>('_FooterNavigation._selectedIndex', 0);
  protected readonly actions = new ActionController('_FooterNavigation');

  get _selectedIndex(): number {
    return this.selectedIndexCell.get();
  }
  set _selectedIndex(value: number) {
    this.selectedIndexCell.set(value);
  }

  /** The index of the tab on show. */
  get selectedIndex(): number {
    return this._selectedIndex;
  }

  onItemTapped(index: number): void {
    this.actions.run(() => {
      this._selectedIndex = index;
    });
  }
}

/** The home frame's selected tab; it keeps its value for the life of the app. */
export class FooterNavigation extends _FooterNavigation {}
