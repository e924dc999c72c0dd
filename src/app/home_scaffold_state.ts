// The shell's section switching and its back history.
import { debugLog } from '../debug_log.ts';
import { platform } from '../platform/platform.ts';
import { SectionIndex } from '../navigation/section_index.ts';
import { ScreenState } from '../ui/screen_state.ts';

/**
 * Back steps the shell keeps. Past them the oldest step after the first goes, so back still ends
 * on the section the shell opened with; nobody walks back further.
 */
export const MAX_HISTORY = 50;

export class HomeScaffoldState extends ScreenState {
  currentIndex = 0;
  history: number[] = [0];
  drawerOpen = false;

  override init(): void {
    this.addDisposer(
      platform().push.onMessageOpened(() => {
        if (this.mounted) this.navigateToSection(SectionIndex.notifications);
      }),
    );
  }

  navigateToSection = (index: number): void => {
    if (index === this.currentIndex) return;
    debugLog(`[NAV] section ${this.currentIndex} -> ${index}`);
    this.history.push(index);
    if (this.history.length > MAX_HISTORY) {
      this.history.splice(1, 1);
      // A back step never lands on the section it leaves.
      if (this.history[1] === this.history[0]) this.history.splice(1, 1);
    }
    this.currentIndex = index;
    this.notify();
  };

  /** Whether back walks the history instead of leaving the shell. */
  get interceptsBack(): boolean {
    return this.history.length >= 2;
  }

  onWillPop(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.currentIndex = this.history[this.history.length - 1];
    this.notify();
  }

  /** The system back while this shell is the top page: true when the shell handled it. */
  handleBack = (): boolean => {
    if (this.drawerOpen) {
      this.setDrawerOpen(false);
      return true;
    }
    if (!this.interceptsBack) return false;
    this.onWillPop();
    return true;
  };

  setDrawerOpen(open: boolean): void {
    if (this.drawerOpen === open) return;
    this.drawerOpen = open;
    this.notify();
  }

  /** A drawer entry: close the drawer, then switch. */
  chooseSection(index: number): void {
    this.setDrawerOpen(false);
    this.navigateToSection(index);
  }
}
