import { ActionController } from '../store/actions';
import { cell } from '../store/cell';

class _FooterNavigation {
  @cell('_FooterNavigation') accessor _selectedIndex = 0;
  protected readonly actions = new ActionController('_FooterNavigation');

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
