import { useEffect } from 'react';
import type { Platform } from '../platform/Platform';
import { PlatformContext } from './PlatformContext';
import { AppTheme } from './AppTheme';
import { SplashScreen } from './SplashScreen';
import { OverlayHost } from './OverlayHost';
import { BackAction } from './BackAction';

/** The app root: theme, the start-up gate as its home screen, and what shows above everything. */
export function Root({ platform }: { platform: Platform }) {
  useEffect(() => BackAction.install(platform), [platform]);
  return (
    <PlatformContext.Provider value={platform}>
      <div className="app-root" style={AppTheme.theme.cssVariables()}>
        <SplashScreen />
      </div>
      <OverlayHost />
    </PlatformContext.Provider>
  );
}
