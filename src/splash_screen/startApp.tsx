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
import { startServices, type StartedServices } from './startServices';
import '../toolkit/theme.css';

/** The app root: theme, the start-up gate as its home screen, and what shows above everything. */
function Root({ platform, services }: { platform: Platform; services: StartedServices }) {
  useEffect(() => BackAction.install(platform), [platform]);
  useEffect(() => showPresses(document), []);
  return (
    <PlatformContext.Provider value={platform}>
      <div className="app-root" style={AppTheme.theme.cssVariables()}>
        <SplashScreen services={services} />
      </div>
      <OverlayHost />
    </PlatformContext.Provider>
  );
}

/**
 * The bootstrap: picks the platform, starts the services once, before the
 * first frame rather than after it, and renders the root with them.
 */
export async function startApp(): Promise<void> {
  const platform = await createPlatform();
  const services = startServices(platform);
  document.title = 'Korvex Dora Movies';
  exposeStartHooks(platform);
  createRoot(document.getElementById('root')!).render(
    <Root platform={platform} services={services} />,
  );
}
