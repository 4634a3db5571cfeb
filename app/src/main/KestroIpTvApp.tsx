import { useEffect, useState, type CSSProperties } from 'react';
import { setPixelRatio } from '../helpers/appValues';
import { FailureToastHost } from '../helpers/FailureToastHost';
import { ScreenController } from '../helpers/screenController';
import { createPlatform, PlatformProvider, RouteView, ScreenSize, StateProviders, useControllers, useScreen, type Platform, type Provision, type RouteTable } from '../platform';
import type { AppServices } from './appServices';
import { appTheme } from '../helpers/appTheme';
import type { ScreenCaptureProtection } from './captureProtection';
import { appRoutes, INITIAL_ROUTE } from './routes';
import { sharedStateHolders } from './stateHolders';

export const APP_TITLE = 'Kestro Demo';

export interface KestroIpTvAppProps {
  readonly services: AppServices;
  readonly protection: ScreenCaptureProtection;
  /** The named routes; the application's own unless a test page adds to them. */
  readonly routes?: RouteTable;
}

interface RootState {
  readonly platform: Platform;
  readonly holders: readonly Provision[];
}

/**
 * The root view. Its state is made once for the run: the platform (focus, routes, controllers)
 * with the one `ScreenController` registered before any route, so that it stays for the whole
 * run, and the shared state holders, each made when a screen first looks it up. The platform
 * maps the remote's select key to activation of the focused control.
 */
export function KestroIpTvApp({ services, protection, routes = appRoutes }: KestroIpTvAppProps) {
  const [root] = useState<RootState>(() => {
    const platform = createPlatform(routes);
    platform.controllers.register(ScreenController, () => new ScreenController());
    platform.navigator.start(INITIAL_ROUTE);
    return { platform, holders: sharedStateHolders(services) };
  });

  useEffect(() => {
    protection.switchOn().catch(reportProtectionFailure);
    return () => void protection.switchOff().catch(reportProtectionFailure);
  }, [protection]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <PlatformProvider platform={root.platform}>
      <StateProviders providers={root.holders}>
        <ScreenSize>
          <ApplicationView />
        </ScreenSize>
      </StateProviders>
    </PlatformProvider>
  );
}

const pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  background: appTheme.scaffoldBackground,
  color: appTheme.primaryColor,
  fontFamily: appTheme.textTheme.bodyMedium.fontFamily,
  userSelect: 'none',
};

/** Built again whenever the screen's size changes; the holders and the controller stay. */
function ApplicationView() {
  useScreen();
  // Before any screen is built: image views size their decodes with it.
  setPixelRatio(window.devicePixelRatio);
  // The registry keeps the first registration, so a rebuild never makes a second one.
  useControllers().register(ScreenController, () => new ScreenController());
  return (
    <div style={pageStyle}>
      <RouteView pageBackground={appTheme.scaffoldBackground} />
      <FailureToastHost />
    </div>
  );
}

// The protection switches answer nothing; a failure is only worth a line.
function reportProtectionFailure(error: unknown): void {
  console.error('screen capture protection: ' + (error instanceof Error ? error.message : String(error)));
}
