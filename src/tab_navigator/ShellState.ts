import { Observable } from '../toolkit/Observable';
import { NavigatorStack } from './NavigatorStack';

/** Within this many microseconds of the last exit toast (or of the shell's start) a back press leaves. */
export const EXIT_WINDOW_MICROS = 2_000_000;
export const EXIT_TOAST = 'Press back again to exit';

/** The tab shell's state and its two handlers, apart from how they are drawn. */
export class ShellState extends Observable {
  currentTab = 0;
  lastBackPress: number;
  readonly navigatorStacks: Record<0 | 1 | 2, NavigatorStack> = {
    0: new NavigatorStack(),
    1: new NavigatorStack(),
    2: new NavigatorStack(),
  };

  constructor(
    private readonly clockMicros: () => number,
    private readonly showExitToast: () => void,
  ) {
    super();
    this.lastBackPress = clockMicros();
  }

  stackOf(tab: number): NavigatorStack {
    return this.navigatorStacks[tab as 0 | 1 | 2];
  }

  tabBarItemOnTap(index: number): void {
    if (index !== this.currentTab) this.stackOf(this.currentTab).settleNow();
    this.currentTab = index;
    this.changed();
  }

  /** A tap on a tab item: one step back on the tab shown before the tap, when it can, then the tapped tab. */
  onTabTap(index: number): void {
    const shown = this.stackOf(this.currentTab);
    // A page of a tab being left goes at once: its exit would play where nobody sees it.
    if (shown.canGoBack()) shown.goBack({ animate: index === this.currentTab });
    this.tabBarItemOnTap(index);
  }

  /** One system back action; true when it lets the app leave. */
  onBack(): boolean {
    const stack = this.stackOf(this.currentTab);
    if (stack.canGoBack()) {
      stack.goBack();
      return false;
    }
    if (this.currentTab !== 0) {
      this.tabBarItemOnTap(0);
      return false;
    }
    // A clock set back gives a negative time, which counts as within the window.
    const now = this.clockMicros();
    if (now - this.lastBackPress < EXIT_WINDOW_MICROS) return true;
    this.showExitToast();
    this.lastBackPress = now;
    return false;
  }
}
