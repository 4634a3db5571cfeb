import { createContext, useContext, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Focusable, useFocusManager, type FocusNode, type KeyHandler, type KeyResult, type RemoteKey, type RemoteKeyEvent } from '../../../platform';

// The remote's keys as the login form's entries understand them.
export class UpButtonIntent {}
export class DownButtonIntent {}
export class LeftButtonIntent {}
export class RightButtonIntent {}
export class EnterButtonIntent {}

export type ButtonIntent = UpButtonIntent | DownButtonIntent | LeftButtonIntent | RightButtonIntent | EnterButtonIntent;

/** What an entry does with an intent; 'ignored' leaves the key to the default focus movement. */
export type IntentActions = (intent: ButtonIntent) => KeyResult;

const ActionsContext = createContext<Map<FocusNode, IntentActions> | null>(null);

/** Turns the remote's arrows and select into intents for the focused entry. */
export const ActionHandler = {
  buildShortcuts(child: ReactNode, style?: CSSProperties): ReactNode {
    return <Shortcuts style={style}>{child}</Shortcuts>;
  },
};

function Shortcuts({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const [actions] = useState(() => new Map<FocusNode, IntentActions>());
  const focus = useFocusManager();
  const onKey: KeyHandler = (key, event) => {
    const intent = intentOf(key, event);
    const focused = focus.focused;
    const handler = intent && focused ? actions.get(focused) : undefined;
    return intent && handler ? handler(intent) : 'ignored';
  };
  return (
    <ActionsContext.Provider value={actions}>
      <Focusable canFocus={false} onKey={onKey} style={style}>
        {children}
      </Focusable>
    </ActionsContext.Provider>
  );
}

/** The key map: arrows act on presses and their repeats, select on its press only. */
function intentOf(key: RemoteKey, event: RemoteKeyEvent): ButtonIntent | null {
  if (event.type === 'up') return null;
  switch (key) {
    case 'up':
      return new UpButtonIntent();
    case 'down':
      return new DownButtonIntent();
    case 'left':
      return new LeftButtonIntent();
    case 'right':
      return new RightButtonIntent();
    case 'select':
      return event.type === 'down' ? new EnterButtonIntent() : null;
    default:
      return null;
  }
}

/** Gives the entry of `node` its intent actions while the calling view is shown. */
export function useIntentActions(node: FocusNode, handler: IntentActions): void {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('intent actions used outside ActionHandler.buildShortcuts');
  useLayoutEffect(() => {
    actions.set(node, handler);
    return () => void actions.delete(node);
  });
}
