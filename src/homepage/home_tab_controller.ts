// The home screen's tab controller: which tab is selected, and a way for a page to select another.
import { Observable } from '../utils/observable';

export class HomeTabController {
  /** The selected tab (0 is the translation tab); a tap sets it at once, a swipe when it settles. */
  readonly index = new Observable(0);
  private animator: ((index: number) => void) | undefined;

  /** Moves the pager to a tab, as a tap on its icon does; nothing while no home screen is shown. */
  animateTo(index: number): void {
    this.animator?.(index);
  }

  /** The home screen lends its pager while it is mounted. */
  attach(animator: (index: number) => void): () => void {
    this.animator = animator;
    this.index.value = 0;
    return () => {
      if (this.animator === animator) this.animator = undefined;
    };
  }
}
