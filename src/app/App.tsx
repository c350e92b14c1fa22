/*
 * Builds the shell's state once per mount, then redraws from it whenever it reports a change. Taps
 * on the bottom bar and back steps both go into that state, which picks the visible tab and holds
 * the stack each tab draws. Effects tie the same object to the back handling, the test hooks and
 * the drawer's edge strip.
 */
import { useEffect, useRef, useState } from 'react';
import { useObservable } from '../toolkit/useObservable';
import { usePlatform } from '../toolkit/PlatformContext';
import { ServiceRegistry } from '../toolkit/ServiceRegistry';
import { SettingsController } from '../controllers/SettingsController';
import { EXIT_TOAST, ShellState } from '../tab_navigator/ShellState';
import { BackAction } from '../toolkit/BackAction';
import { TabNavigator } from '../tab_navigator/TabNavigator';
import { BottomNavigation } from '../ui/bottom_bar/BottomNavigation';
import { showUpdateDialog } from '../helpers/updatePrompts';
import { exposeShellHooks } from './testHooks';
import { routeForRouteSettings } from './routeForRouteSettings';
import { useDrawerEdgeExclusion } from './drawerEdgeExclusion';
import './App.css';

const UPDATE_DIALOG_DELAY_MS = 4000;

/** The three-tab shell: one live navigation stack per tab, the bottom bar and the back rules. */
export function App() {
  const platform = usePlatform();
  const [state] = useState(
    () =>
      new ShellState(
        () => platform.nowMicros(),
        () => platform.toast(EXIT_TOAST, 'exit'),
      ),
  );
  // Read once at mount: a flag that changes later neither opens the dialog nor reruns the effect
  // below.
  const [newUpdateAtStart] = useState(() => ServiceRegistry.find(SettingsController).newUpdate);
  useObservable(state);

  // What take returns becomes the effect's cleanup.
  useEffect(() => BackAction.take(() => state.onBack()), [state]);
  useEffect(() => exposeShellHooks(state), [state]);
  const tabArea = useRef<HTMLDivElement>(null);
  // The ref is still null during the first render; the hook reads it inside an effect, after the
  // element is attached.
  useDrawerEdgeExclusion(platform, state, tabArea);

  useEffect(() => {
    if (!newUpdateAtStart) return;
    // After the first frame is drawn, once per shell; the timer is not cancelled.
    const frame = requestAnimationFrame(() => setTimeout(showUpdateDialog, UPDATE_DIALOG_DELAY_MS));
    // Stops the dialog only if the shell unmounts before that frame runs.
    return () => cancelAnimationFrame(frame);
  }, [newUpdateAtStart]);

  // All three tabs stay mounted, so switching keeps each one's pages. With tab 1 current, 0 and 2
  // are hidden and inert, out of reach of focus and taps.
  return (
    <div className="shell" data-screen="app">
      <div className="shell__tabs" ref={tabArea}>
        {([0, 1, 2] as const).map((index) => (
          <div
            key={index}
            className="tab-stack"
            data-tab={index}
            hidden={index !== state.currentTab}
            inert={index !== state.currentTab}
          >
            <TabNavigator
              navigatorStack={state.navigatorStacks[index]}
              tabIndex={index}
              routeFor={routeForRouteSettings}
            />
          </div>
        ))}
      </div>
      <BottomNavigation
        currentTab={state.currentTab}
        onSelectTab={(index) => state.onTabTap(index)}
      />
    </div>
  );
}
