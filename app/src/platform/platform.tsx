import { createContext, useContext, useState, type ReactNode } from 'react';
import { ControllerRegistry, type ControllerType } from './controllers/controllerRegistry';
import { FocusManager } from './focus/focusManager';
import { FocusProvider } from './focus/focusViews';
import { Navigator, type RouteTable } from './navigation/navigator';
import { NavigatorProvider } from './navigation/routeViews';

/** The page's UI platform: one focus manager, one route stack, one controller registry. */
export interface Platform {
  readonly focus: FocusManager;
  readonly navigator: Navigator;
  readonly controllers: ControllerRegistry;
}

/** Makes the platform; the back key nobody consumed goes to the navigator's guarded back. */
export function createPlatform(routes: RouteTable): Platform {
  const navigator = new Navigator(routes);
  const focus = new FocusManager();
  focus.setBackHandler(() => void navigator.guardedBack());
  return { focus, navigator, controllers: new ControllerRegistry(navigator) };
}

const ControllersContext = createContext<ControllerRegistry | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children?: ReactNode }) {
  return (
    <FocusProvider manager={platform.focus}>
      <NavigatorProvider navigator={platform.navigator}>
        <ControllersContext.Provider value={platform.controllers}>{children}</ControllersContext.Provider>
      </NavigatorProvider>
    </FocusProvider>
  );
}

export function useControllers(): ControllerRegistry {
  const controllers = useContext(ControllersContext);
  if (!controllers) throw new Error('controller registry used outside PlatformProvider');
  return controllers;
}

/**
 * The controller of `type` for the calling view: registered with `create` when the view is first
 * made, unless one is registered already (then that one). Registering twice is harmless, since
 * the registry keeps the first registration, so this may run during the first render.
 */
export function useController<T>(type: ControllerType<T>, create: () => T): T {
  const controllers = useControllers();
  return useState(() => controllers.register(type, create))[0];
}
