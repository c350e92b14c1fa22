import { useEffect, useState } from 'react';
import { useObservable } from './useObservable';
import { usePlatform } from './PlatformContext';
import { ServiceRegistry } from './ServiceRegistry';
import { SettingsController } from '../controllers/SettingsController';
import { EXIT_TOAST, ShellState } from './ShellState';
import { BackAction } from './BackAction';
import { TabNavigator } from './TabNavigator';
import { BottomNavigation } from '../ui/bottom_bar/BottomNavigation';
import { showUpdateDialog } from '../helpers/UpdatePrompts';
import { exposeTestHook } from './testHooks';
import { MoviePageArguments } from './MoviePageArguments';
import { Movie } from '../models/Movie';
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
  const [newUpdateAtStart] = useState(() => ServiceRegistry.find(SettingsController).newUpdate);
  useObservable(state);

  useEffect(() => BackAction.take(() => state.onBack()), [state]);
  useEffect(() => {
    exposeTestHook('openMovie', (fields: Record<string, unknown>) =>
      state.keyOf(state.currentTab).push('movie', new MoviePageArguments(Movie.fromJson(fields))),
    );
  }, [state]);

  useEffect(() => {
    if (!newUpdateAtStart) return;
    // After the first frame is drawn, once per shell; the timer is not cancelled.
    const frame = requestAnimationFrame(() => setTimeout(showUpdateDialog, UPDATE_DIALOG_DELAY_MS));
    return () => cancelAnimationFrame(frame);
  }, [newUpdateAtStart]);

  return (
    <div className="shell" data-screen="app">
      <div className="shell__tabs">
        {([0, 1, 2] as const).map((index) => (
          <div
            key={index}
            className="tab-stack"
            data-tab={index}
            hidden={index !== state.currentTab}
            inert={index !== state.currentTab}
          >
            <TabNavigator navigatorKey={state.navigatorKeys[index]} tabIndex={index} />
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
