import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform/Platform';
import { PlatformContext } from '../toolkit/PlatformContext';
import { BackAction } from '../toolkit/BackAction';
import { showPresses } from '../toolkit/pressFeedback';
import { SplashScreen } from './SplashScreen';
import { OverlayHost } from '../app/OverlayHost';
import { exposeStartHooks } from '../app/testHooks';
import type { StartedServices } from './startServices';
import '../toolkit/palette.css';
import '../toolkit/theme.css';

/** The app root: theme, the start-up gate as its home screen, and what shows above everything. */
function Root({ platform, services }: { platform: Platform; services: StartedServices }) {
  useEffect(() => BackAction.install(platform), [platform]);
  useEffect(() => showPresses(document), []);
  return (
    <PlatformContext.Provider value={platform}>
      <div className="app-root">
        <SplashScreen services={services} />
      </div>
      <OverlayHost />
    </PlatformContext.Provider>
  );
}

/** Renders the root with the platform and the services the entry started. */
export function startApp(platform: Platform, services: StartedServices): void {
  document.title = 'Korvex Dora Movies';
  exposeStartHooks(platform);
  createRoot(document.getElementById('root')!).render(
    <Root platform={platform} services={services} />,
  );
}
