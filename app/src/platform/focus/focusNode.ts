import type { KeyHandler, KeyResult, RemoteKey, RemoteKeyEvent } from './remoteKeys';
import type { FocusManager } from './focusManager';

/** What a focus area does; set by its view at every render. */
export interface FocusNodeBehaviour {
  /** Offered every key event while the focus is on this node or inside it. */
  onKey?: KeyHandler;
  /** Run by the select key when no handler consumed it and this node has the focus. */
  onActivate?: () => void;
  /** The focus came into this node or its contents from outside. */
  onFocusArrive?: () => void;
  /** The focus left this node and its contents. */
  onFocusLeave?: () => void;
  /** False: the node cannot take the focus (its contents still can). */
  canFocus?: boolean;
  /** True: directional movement never lands on the node itself (its contents still count). */
  skipTraversal?: boolean;
}

/**
 * One place of the focus tree: a focusable control, an area that groups controls, or a scope.
 * A scope remembers its last focused descendant and gives it the focus when the scope is asked
 * for it; directional movement stays inside the nearest scope. Nodes are made by their owners
 * (useFocusNode) and placed in the tree by the `Focusable` and `FocusScope` views.
 */
export class FocusNode {
  readonly isScope: boolean;
  readonly label: string;

  onKey: KeyHandler | undefined;
  onActivate: (() => void) | undefined;
  onFocusArrive: (() => void) | undefined;
  onFocusLeave: (() => void) | undefined;
  canFocus = true;
  skipTraversal = false;

  /** The manager and tree links, kept by the manager. */
  manager: FocusManager | null = null;
  parent: FocusNode | null = null;
  element: HTMLElement | null = null;
  readonly children = new Set<FocusNode>();
  /** For a scope: the descendant that last had, or was last asked for, the focus. */
  remembered: FocusNode | null = null;

  private readonly listeners = new Set<() => void>();

  constructor(options: { scope?: boolean; label?: string } = {}) {
    this.isScope = options.scope ?? false;
    this.label = options.label ?? '';
  }

  get attached(): boolean {
    return this.element !== null;
  }

  /** The focus is on this node itself. */
  get isFocused(): boolean {
    return this.manager?.focused === this;
  }

  /** The focus is on this node or one of its descendants. */
  get hasFocus(): boolean {
    const focused = this.manager?.focused;
    return !!focused && focused.isWithin(this);
  }

  /** This node is `ancestor` or lies inside it. */
  isWithin(ancestor: FocusNode): boolean {
    for (let node: FocusNode | null = this; node; node = node.parent) if (node === ancestor) return true;
    return false;
  }

  /** The nearest scope above this node. */
  get enclosingScope(): FocusNode | null {
    for (let node = this.parent; node; node = node.parent) if (node.isScope) return node;
    return null;
  }

  /** Asks for the focus; it moves once the running handler has returned, and the last request wins. */
  requestFocus(): void {
    this.manager?.requestFocus(this);
  }

  /**
   * Asks for the focus as a page's first focus once it has loaded: unless the focus has meanwhile
   * gone out of `area`, where the node is then only remembered (FocusManager.requestFocusWithin).
   */
  requestFocusWithin(area: FocusNode | null): void {
    if (area) this.manager?.requestFocusWithin(area, this);
    else this.requestFocus();
  }

  /** Calls this node's own key handler directly (a handler may hand a key to its parent's). */
  handleKey(key: RemoteKey, event: RemoteKeyEvent): KeyResult {
    return this.onKey?.(key, event) ?? 'ignored';
  }

  /** The child nodes in document order. */
  get orderedChildren(): FocusNode[] {
    return [...this.children].filter((child) => child.attached).sort(byDocumentOrder);
  }

  /** The descendants that directional movement may land on, in document order. */
  traversalDescendants(): FocusNode[] {
    const manager = this.manager;
    if (!this.element || !manager) return [];
    const found: FocusNode[] = [];
    for (const element of this.element.querySelectorAll('[tabindex]')) {
      const node = manager.nodeOfElement(element);
      if (node && node !== this && node.canFocus && !node.skipTraversal) found.push(node);
    }
    return found;
  }

  /** Sets what the node does; the view calls this after each render. */
  update(behaviour: FocusNodeBehaviour): void {
    this.onKey = behaviour.onKey;
    this.onActivate = behaviour.onActivate;
    this.onFocusArrive = behaviour.onFocusArrive;
    this.onFocusLeave = behaviour.onFocusLeave;
    this.skipTraversal = behaviour.skipTraversal ?? false;
    const canFocus = behaviour.canFocus ?? true;
    if (canFocus !== this.canFocus) {
      this.canFocus = canFocus;
      this.manager?.nodeChanged(this);
    }
  }

  /** Listens to this node's focus changes (its own and its descendants'). */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyFocusChange(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function byDocumentOrder(a: FocusNode, b: FocusNode): number {
  return a.element!.compareDocumentPosition(b.element!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}
