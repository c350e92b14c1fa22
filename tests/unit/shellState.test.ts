/*
 * Drives ShellState through back presses and tab taps under a clock the tests set by hand, in
 * microseconds. A back press takes the first thing it can: something open on the current page,
 * then the page, then the return to Home, and only at Home's root does it leave or show the exit
 * toast. The tests follow the tab stacks alongside, including pages still on their way in or out,
 * which hold the input until the stack is told that they arrived or left.
 */
import { describe, expect, it } from 'vitest';
import { ShellState } from '../../src/tab_navigator/ShellState';
import { Movie } from '../../src/models/Movie';

const movie = (name: string) => ({ movie: Movie.fromJson({ name }) });

/**
 * The shell starts at 10 s and not at zero, so a case can also set the clock back before the
 * start.
 */
function shell(startMicros = 10_000_000) {
  let now = startMicros;
  const toasts: number[] = [];
  // Both callbacks read the same variable, so each toast is recorded with the time of the press
  // that caused it.
  const state = new ShellState(
    () => now,
    () => toasts.push(now),
  );
  return {
    state,
    toasts,
    // Sets the clock and returns the state, so a test reads as one press at one time.
    at(micros: number) {
      now = micros;
      return state;
    },
  };
}

describe('back action in the shell', () => {
  // The window opens with the shell itself and lasts just under 2,000,000 µs: at 1,999,999 a press
  // leaves, at 2,000,000 it shows the toast. A clock set back gives a negative elapsed time, which
  // counts as inside the window.
  it.each([
    ['right after start', 1_999_999, true, 0],
    ['exactly 2,000,000 µs after start', 2_000_000, false, 1],
    ['later', 5_000_000, false, 1],
    ['with the clock set back', -3_000_000, true, 0],
  ])('on the Home root %s: leaves=%s', (_name, elapsed, leaves, toastCount) => {
    const s = shell();
    expect(s.at(10_000_000 + elapsed).onBack()).toBe(leaves);
    expect(s.toasts).toHaveLength(toastCount);
  });

  it('a toast opens a new window: a second press inside it leaves, one at 2 s shows the toast again', () => {
    const s = shell();
    // This toast opens a window up to 22,000,000. The press at 21,999,999 leaves without opening
    // another; if it did, the press 1 µs later would leave as well instead of showing the toast.
    expect(s.at(20_000_000).onBack()).toBe(false);
    expect(s.at(21_999_999).onBack()).toBe(true);
    expect(s.at(22_000_000).onBack()).toBe(false);
    expect(s.toasts).toEqual([20_000_000, 22_000_000]);
  });

  it('closes the top page only, then the drawer, and never touches the toast window', () => {
    const s = shell();
    const home = s.state.stackOf(0);
    home.push('movie', movie('a'));
    home.push('movie', movie('b'));
    expect(s.at(30_000_000).onBack()).toBe(false);
    expect(home.stack.map((r) => (r.name === 'movie' ? r.args.movie.name : r.name))).toEqual([
      '/',
      'a',
    ]);
    // Takes off page a directly on the stack, so that the drawer is the only thing left to close.
    home.goBack();
    let drawerOpen = true;
    // The drawer is registered as an entry on the route at the top; a back step runs its callback
    // and uses the entry up, while the route stays.
    home.addLocalHistory(home.top.id, () => (drawerOpen = false));
    expect(s.at(30_000_001).onBack()).toBe(false);
    expect(drawerOpen).toBe(false);
    expect(s.toasts).toEqual([]);
    // 20 s after the shell's start: this press shows the toast.
    expect(s.at(30_000_002).onBack()).toBe(false);
    // The three presses lie 1 µs apart, so if closing the page or the drawer had opened a window,
    // the last one would have left without a toast.
    expect(s.toasts).toHaveLength(1);
  });

  it('closes the top page of the tab shown, and leaves the other stacks alone', () => {
    const s = shell();
    const home = s.state.stackOf(0);
    const browse = s.state.stackOf(1);
    home.push('movie', movie('a'));
    home.push('movie', movie('b'));
    // The tap itself closes the top page of Home, which is why Home has one movie left below
    // although two were pushed.
    s.state.onTabTap(1);
    browse.push('movieCategory', { genre: 'action' });
    // Only 0.1 s after the start and so inside the window, yet the press closes the page: leaving
    // is considered only at Home's root.
    expect(s.at(10_100_000).onBack()).toBe(false);
    expect(browse.stack.map((r) => r.name)).toEqual(['/']);
    expect(home.stack.map((r) => r.name)).toEqual(['/', 'movie']);
    expect(s.state.currentTab).toBe(1);
  });

  it("on another tab's root, back returns to Home; the next press leaves within the window", () => {
    const s = shell();
    s.state.onTabTap(1);
    expect(s.at(10_500_000).onBack()).toBe(false);
    expect(s.state.currentTab).toBe(0);
    // Still 0.6 s after the start: the return to Home showed no toast, and the window that opened
    // with the shell still counts.
    expect(s.at(10_600_000).onBack()).toBe(true);
  });
});

describe('tab taps', () => {
  it('close one page of the tab being left, then show the tapped tab as it was left', () => {
    const s = shell();
    const browse = s.state.stackOf(1);
    s.state.onTabTap(1);
    browse.push('movieCategory', { genre: 'action' });
    browse.push('movie', movie('m'));
    // Closes the movie page of the tab being left and keeps its category page. The tap back at the
    // end finds the third tab at its root, so nothing closes there, and Browse comes back
    // unchanged.
    s.state.onTabTap(2);
    expect(browse.stack.map((r) => r.name)).toEqual(['/', 'movieCategory']);
    expect(s.state.currentTab).toBe(2);
    s.state.onTabTap(1);
    expect(browse.stack.map((r) => r.name)).toEqual(['/', 'movieCategory']);
  });

  it('re-tapping the current tab closes one page; at its root it changes nothing', () => {
    const s = shell();
    const home = s.state.stackOf(0);
    home.push('movie', movie('a'));
    home.push('movie', movie('b'));
    s.state.onTabTap(0);
    expect(home.stack).toHaveLength(2);
    // The taps take the stack from 3 pages to 2 and then to 1; the third finds only the root,
    // which is never removed.
    s.state.onTabTap(0);
    s.state.onTabTap(0);
    expect(home.stack).toHaveLength(1);
    expect(s.state.currentTab).toBe(0);
  });

  it('close the open drawer before switching', () => {
    const s = shell();
    const home = s.state.stackOf(0);
    let drawerOpen = true;
    home.addLocalHistory(home.top.id, () => (drawerOpen = false));
    // The drawer takes the one closing step of the tap, and the switch still follows in the same
    // tap.
    s.state.onTabTap(2);
    expect(drawerOpen).toBe(false);
    expect(s.state.currentTab).toBe(2);
  });
});

describe('something open on a route that closes by other means', () => {
  it('leaves no entry behind: the next back press goes on to the exit toast', () => {
    const s = shell();
    const home = s.state.stackOf(0);
    let closes = 0;
    const close = () => closes++;
    home.addLocalHistory(home.top.id, close);
    expect(home.canGoBack()).toBe(true);
    // The entry is found by route id and by the very same function, so whoever registers a
    // callback must keep it for the removal. Removing does not call it, as the count of 0 at the
    // end shows.
    expect(home.removeLocalHistory(home.top.id, close)).toBe(true);
    expect(home.canGoBack()).toBe(false);
    expect(s.at(30_000_000).onBack()).toBe(false);
    expect(s.toasts).toEqual([30_000_000]);
    expect(closes).toBe(0);
  });

  it('removes only its own entry, and answers false once a back step has taken it', () => {
    const home = shell().state.stackOf(0);
    const order: string[] = [];
    const first = () => order.push('first');
    const second = () => order.push('second');
    home.addLocalHistory(home.top.id, first);
    home.addLocalHistory(home.top.id, second);
    // The entry removed lies under the second one, so removal does not depend on the order; the
    // back step then runs only what remains.
    expect(home.removeLocalHistory(home.top.id, first)).toBe(true);
    home.goBack();
    expect(order).toEqual(['second']);
    expect(home.removeLocalHistory(home.top.id, second)).toBe(false);
    // An id that belongs to no route in the stack answers false and does not throw.
    expect(home.removeLocalHistory(home.top.id + 1000, first)).toBe(false);
    expect(home.canGoBack()).toBe(false);
  });
});

describe('pages on their way in and out', () => {
  const names = (pages: { name: string }[]) => pages.map((r) => r.name);

  it('hold the input from the push until the page has arrived', () => {
    const home = shell().state.stackOf(0);
    expect(home.inputHeld).toBe(false);
    // push returns the route, whose id the test later gives to arrived or left.
    const grid = home.push('movieCategory', { genre: 'action' });
    expect(home.inputHeld).toBe(true);
    home.arrived(grid.id);
    expect(home.inputHeld).toBe(false);
    // A hold taken before the push (a poster move) lasts until released, once however often called.
    const release = home.hold();
    // Two holds at once count separately. If the second call of release took one off again, the
    // input would be free here although this hold still lasts.
    const again = home.hold();
    release();
    release();
    expect(home.inputHeld).toBe(true);
    again();
    expect(home.inputHeld).toBe(false);
  });

  it('leave the stack at once on back, and stay drawn until they have left', () => {
    const s = shell();
    const home = s.state.stackOf(0);
    const a = home.push('movie', movie('a'));
    const b = home.push('movie', movie('b'));
    home.arrived(a.id);
    home.arrived(b.id);
    expect(s.at(30_000_000).onBack()).toBe(false);
    expect(names(home.stack)).toEqual(['/', 'movie']);
    // The page is off the stack already but listed here, so it can still be drawn; it goes only
    // when left is called with its id.
    expect(home.leaving).toEqual([b]);
    expect(home.inputHeld).toBe(true);
    // A second press while b leaves closes a: one page per press.
    expect(s.at(30_000_001).onBack()).toBe(false);
    expect(names(home.stack)).toEqual(['/']);
    expect(home.leaving).toEqual([b, a]);
    home.left(b.id);
    home.left(a.id);
    expect(home.leaving).toEqual([]);
    expect(home.inputHeld).toBe(false);
    // The third press is the Home root's.
    expect(s.at(30_000_002).onBack()).toBe(false);
    expect(s.toasts).toEqual([30_000_002]);
  });

  it('a page popped on its way in holds nothing more once it has left', () => {
    const home = shell().state.stackOf(0);
    const grid = home.push('movieCategory', { genre: 'action' });
    // The page is popped before it arrived, so its arrival is never reported. Its entering hold
    // must therefore end with the pop, or the input would stay held for good.
    home.goBack();
    expect(home.isEntering(grid.id)).toBe(false);
    home.left(grid.id);
    expect(home.inputHeld).toBe(false);
  });

  it('a tab tap takes the page of the tab left off at once; a re-tap lets it leave', () => {
    const s = shell();
    const home = s.state.stackOf(0);
    home.push('movie', movie('a'));
    home.push('movie', movie('b'));
    s.state.onTabTap(0);
    expect(names(home.leaving)).toEqual(['movie']);
    // Reports the first page as gone, so that the check after the next tap sees only what that tap
    // adds.
    home.left(home.leaving[0]!.id);
    s.state.onTabTap(1);
    expect(home.leaving).toEqual([]);
    expect(names(home.stack)).toEqual(['/']);
  });

  it('a tab being hidden ends its pages’ ways in and out: a hidden tab runs no animation', () => {
    const s = shell();
    const browse = s.state.stackOf(1);
    s.state.onTabTap(1);
    browse.push('movieCategory', { genre: 'action' });
    const detail = browse.push('movie', movie('m'));
    // The detail page never arrived and is now leaving; the back press that follows sends the
    // category page after it.
    browse.goBack();
    expect(s.at(30_000_000).onBack()).toBe(false);
    // Back at Browse's root with both pages still leaving: the next press switches to Home.
    expect(browse.leaving).toHaveLength(2);
    expect(s.at(30_000_001).onBack()).toBe(false);
    expect(s.state.currentTab).toBe(0);
    // Nobody reported either page as left: hiding the tab clears the list and its holds, because a
    // hidden tab would never finish the animations that report them.
    expect(browse.leaving).toEqual([]);
    expect(browse.inputHeld).toBe(false);
    expect(browse.isEntering(detail.id)).toBe(false);
  });
});
