import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from '../platform/createPlatform';
import type { Platform } from '../platform/Platform';
import { PlatformContext } from '../toolkit/PlatformContext';
import { AppTheme } from '../toolkit/AppTheme';
import { BackAction } from '../toolkit/BackAction';
import { showPresses } from '../toolkit/pressFeedback';
import { SplashScreen } from './SplashScreen';
import { OverlayHost } from '../app/OverlayHost';
import { exposeStartHooks } from '../app/testHooks';
import { StartServices } from './StartServices';
import '../toolkit/theme.css';

/** The app root: theme, the start-up gate as its home screen, and what shows above everything. */
function Root({ platform }: { platform: Platform }) {
  useEffect(() => BackAction.install(platform), [platform]);
  useEffect(() => showPresses(document), []);
  return (
    <PlatformContext.Provider value={platform}>
      <div className="app-root" style={AppTheme.theme.cssVariables()}>
        <SplashScreen />
      </div>
      <OverlayHost />
    </PlatformContext.Provider>
  );
}

/** Picks the platform, starts the services and renders the root. */
export async function startApp(): Promise<void> {
  const platform = await createPlatform();
  document.title = 'Korvex Dora Movies';
  exposeStartHooks(platform);
  // The settings fetch and the catalogue start now rather than after the first frame is drawn.
  StartServices.begin(platform);
  createRoot(document.getElementById('root')!).render(<Root platform={platform} />);
}
