// The page's UI platform layer: focus and remote keys, navigation, controllers, state holders,
// screen units and timers.
export { createPlatform, PlatformProvider, useController, useControllers, type Platform } from './platform';
export type { Direction, KeyHandler, KeyResult, RemoteKey, RemoteKeyEvent } from './focus/remoteKeys';
export { FocusNode, type FocusNodeBehaviour } from './focus/focusNode';
export { FocusManager } from './focus/focusManager';
export {
  Focusable,
  FocusProvider,
  FocusScope,
  useFocusManager,
  useFocusNode,
  useHasFocus,
  useIsFocused,
  useParentFocusNode,
  type FocusAreaProps,
} from './focus/focusViews';
export { Navigator, Route, type BackGuard, type RouteKind, type RouteTable } from './navigation/navigator';
export { NavigatorProvider, RouteView, useBackGuard, useNavigator, useRoute, useRouteArgument } from './navigation/routeViews';
export { ControllerRegistry, type ControllerType, type RouteSource } from './controllers/controllerRegistry';
export { Observable, useObservable } from './controllers/observable';
export { StateHolder } from './state/stateHolder';
export { Cubit } from './state/cubit';
export { Bloc, type Emit, type EventHandler, type EventType } from './state/bloc';
export {
  BlocBuilder,
  BlocListener,
  provide,
  StateProviders,
  useBloc,
  useBlocListener,
  useBlocState,
  type HolderType,
  type Provision,
  type ReadHolder,
} from './state/stateViews';
export { LOGICAL_SCREEN_WIDTH, logicalPx, ScreenSize, screenUnits, useScreen, type ScreenUnits } from './screen/screenSize';
export { afterNextFrame, startOneShotTimer, type OneShotTimer } from '../utils/timers';
export { namedPorts, ReceivePort, type SendPort } from './ports';
export { acquireWakeLock, heldWakeLocks } from './wakeLock';
