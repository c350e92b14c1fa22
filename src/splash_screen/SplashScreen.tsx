/*
 * Draws the start from two independent inputs: the settings controller's flags, read on each
 * render, and the provisioning promise, whose outcome an effect copies into state. Both pass
 * through decideStartScreen, and a failure it marks goes back to the controller.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../toolkit/useObservable';
import type { StartedServices } from './startServices';
import { decideStartScreen, type InitState } from './startScreen';
import { Loader } from '../toolkit/Loader';
import { palette } from '../toolkit/AppTheme';
import { App } from '../app/App';
import { UpdatePage } from '../ui/update/UpdatePage';
import { ErrorPages } from '../ui/error/ErrorPages';

/** The start-up gate: waits for the settings and the catalogue, then shows what they allow. */
export function SplashScreen({ services }: { services: StartedServices }) {
  const { settingsController, provisioning } = services;
  useObservable(settingsController);
  const [init, setInit] = useState<InitState>('pending');

  useEffect(() => {
    let live = true;
    provisioning.then(
      (result) => live && setInit(result),
      (error: unknown) => {
        console.log(`Catalogue provisioning failed: ${String(error)}`);
        if (live) setInit('failed');
      },
    );
    // A promise can't be cancelled, so this drops an outcome that arrives after unmount or for a
    // replaced promise.
    return () => {
      live = false;
    };
  }, [provisioning]);

  // With init false while isLoading is still true, this gives 'loading' and markError false; the
  // failure is marked only once loading ends without a forced update.
  const { screen, markError } = decideStartScreen(
    {
      isLoading: settingsController.isLoading,
      forceUpdate: settingsController.forceUpdate,
      hasError: settingsController.hasError,
    },
    init,
  );

  // Runs after commit, because rendering must not change the controller.
  useEffect(() => {
    if (markError) settingsController.setError();
  }, [markError, settingsController]);

  switch (screen) {
    case 'loading':
      return (
        <div className="page-centre" data-screen="loading">
          <Loader widthFactor={1.3} heightFactor={1.4} color={palette.white} />
        </div>
      );
    case 'update':
      return <UpdatePage />;
    case 'error':
      return <ErrorPages />;
    case 'app':
      return <App />;
  }
}
