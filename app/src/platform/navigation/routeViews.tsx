import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { FocusScope, useFocusNode, useParentFocusNode } from '../focus/focusViews';
import type { FocusNode } from '../focus/focusNode';
import type { BackGuard, Navigator, Route } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('navigation used outside NavigatorProvider');
  return navigator;
}

/** The route the calling view belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute used outside a route');
  return route;
}

/** The argument the route was opened with. */
export function useRouteArgument<T>(): T {
  return useRoute().argument as T;
}

/**
 * Makes `guard` a back guard of the calling view's route while the view is shown. Guards of outer
 * views are asked before those of views inside them.
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const parent = useParentFocusNode();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route.addBackGuard(() => latest.current(), () => depthOf(parent)), [route, parent]);
}

/**
 * Shows every route of the stack, bottom first, each over the whole screen. Only the top route is
 * interactive; the others stay mounted but inert, and those under a page (not a dialog) are hidden.
 * A page paints `pageBackground` under its content, so nothing beneath it ever shows through,
 * whatever state its content is in (loading, failed). A route that becomes the top one gets the
 * focus back where it was.
 */
export function RouteView({ pageBackground = '#000000' }: { pageBackground?: string }) {
  const navigator = useNavigator();
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  let lowestShown = routes.length - 1;
  while (lowestShown > 0 && routes[lowestShown].kind === 'dialog') lowestShown--;
  return routes.map((route, index) => (
    <RouteLayer key={route.id} route={route} top={index === routes.length - 1} shown={index >= lowestShown} background={route.kind === 'page' ? pageBackground : undefined} />
  ));
}

function RouteLayer({ route, top, shown, background }: { route: Route; top: boolean; shown: boolean; background: string | undefined }) {
  const scope = useFocusNode({ scope: true, label: route.name ?? route.kind });
  useLayoutEffect(() => {
    if (top) scope.requestFocus();
  }, [top, scope]);
  return (
    <RouteContext.Provider value={route}>
      <FocusScope
        node={scope}
        skipTraversal
        inert={!top}
        data-route={route.name ?? route.kind}
        style={{ position: 'fixed', inset: 0, outline: 'none', visibility: shown ? 'visible' : 'hidden', background }}
      >
        {route.render()}
      </FocusScope>
    </RouteContext.Provider>
  );
}

function depthOf(node: FocusNode | null): number {
  let depth = 0;
  for (let current = node; current; current = current.parent) depth++;
  return depth;
}
