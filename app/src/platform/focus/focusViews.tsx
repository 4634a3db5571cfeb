import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { FocusManager } from './focusManager';
import { FocusNode, type FocusNodeBehaviour } from './focusNode';

const ManagerContext = createContext<FocusManager | null>(null);
const ParentContext = createContext<FocusNode | null>(null);

/** Gives the views below the focus manager and connects it to the window's keys. */
export function FocusProvider({ manager, children }: { manager: FocusManager; children?: ReactNode }) {
  useEffect(() => manager.install(window), [manager]);
  return <ManagerContext.Provider value={manager}>{children}</ManagerContext.Provider>;
}

export function useFocusManager(): FocusManager {
  const manager = useContext(ManagerContext);
  if (!manager) throw new Error('focus views used outside FocusProvider');
  return manager;
}

/** A focus node owned by the calling view for its whole life (a scope when `scope` is set). */
export function useFocusNode(options: { scope?: boolean; label?: string } = {}): FocusNode {
  return useState(() => new FocusNode(options))[0];
}

/** The nearest focus node above the calling view. */
export function useParentFocusNode(): FocusNode | null {
  return useContext(ParentContext);
}

/** Whether the focus is on `node` itself; re-renders on changes. */
export function useIsFocused(node: FocusNode): boolean {
  return useSyncExternalStore(
    (listener) => node.listen(listener),
    () => node.isFocused,
  );
}

/** Whether the focus is on `node` or inside it; re-renders on changes. */
export function useHasFocus(node: FocusNode): boolean {
  return useSyncExternalStore(
    (listener) => node.listen(listener),
    () => node.hasFocus,
  );
}

export interface FocusAreaProps extends FocusNodeBehaviour, Omit<HTMLAttributes<HTMLDivElement>, 'onKeyDown' | 'onKeyUp' | 'tabIndex'> {
  /** The owner's node; without one the view makes its own. */
  node?: FocusNode;
  /** Take the focus when first shown if the enclosing scope has none yet and the focus is not elsewhere (README). */
  autofocus?: boolean;
  /** A debug label, shown as data-focus-label. */
  label?: string;
}

/** A focusable control or an area around controls: a div that takes the DOM focus. */
export function Focusable(props: FocusAreaProps) {
  return <FocusArea {...props} scope={false} />;
}

/**
 * An area between which the remote moves: remembers its last focused descendant and gives it the
 * focus when asked; directional movement stays inside it.
 */
export function FocusScope(props: FocusAreaProps) {
  return <FocusArea {...props} scope={true} />;
}

function FocusArea(props: FocusAreaProps & { scope: boolean }) {
  const { node: given, scope, autofocus = false, label, onKey, onActivate, onFocusArrive, onFocusLeave, canFocus = true, skipTraversal = false, onClick, children, ...rest } = props;
  const manager = useFocusManager();
  const parent = useContext(ParentContext);
  const own = useState(() => (given ? null : new FocusNode({ scope, label })))[0];
  const node = given ?? own!;
  if (node.isScope !== scope) throw new Error(scope ? 'FocusScope needs a scope node' : 'Focusable needs a node that is not a scope');
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    node.update({ onKey, onActivate, onFocusArrive, onFocusLeave, canFocus, skipTraversal });
  });
  const autofocusAtMount = useRef(autofocus);
  useLayoutEffect(() => {
    manager.attach(node, parent, element.current!);
    if (autofocusAtMount.current) manager.autofocus(node);
    return () => manager.detach(node);
  }, [manager, node, parent]);

  return (
    <div
      {...rest}
      ref={element}
      tabIndex={canFocus ? (skipTraversal ? -1 : 0) : undefined}
      data-focus-label={label || node.label || undefined}
      onClick={(event) => {
        onClick?.(event);
        // A pointer press activates like the select key, but only the control pressed.
        if (!event.defaultPrevented && onActivate && manager.nodeOf(event.target as Element) === node) onActivate();
      }}
    >
      <ParentContext.Provider value={node}>{children}</ParentContext.Provider>
    </div>
  );
}
