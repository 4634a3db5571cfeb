/** The logical keys of the remote. Screens handle these, never raw key codes. */
export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'select' | 'back' | 'menu' | 'bookmark';

export type Direction = 'up' | 'down' | 'left' | 'right';

/**
 * The one table from keyboard keys (`KeyboardEvent.key`) to remote keys. A remote's buttons reach
 * the page as these keyboard keys; any key not listed here is left to the browser.
 */
const REMOTE_KEYS: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
  Escape: 'back',
  Backspace: 'back',
  BrowserBack: 'back',
  ContextMenu: 'menu',
  BrowserFavorites: 'bookmark',
};

export function remoteKeyOf(keyboardKey: string): RemoteKey | undefined {
  return Object.hasOwn(REMOTE_KEYS, keyboardKey) ? REMOTE_KEYS[keyboardKey] : undefined;
}

export function isDirection(key: RemoteKey): key is Direction {
  return key === 'up' || key === 'down' || key === 'left' || key === 'right';
}

/** One remote key event as handlers see it: a first press, an auto-repeat while held, or the release. */
export interface RemoteKeyEvent {
  readonly key: RemoteKey;
  readonly type: 'down' | 'repeat' | 'up';
}

/** A key handler consumes the key ('handled') or passes it on to the next handler ('ignored'). */
export type KeyResult = 'handled' | 'ignored';
export type KeyHandler = (key: RemoteKey, event: RemoteKeyEvent) => KeyResult;
