import { reportFailure } from '../reportFailure';
import type { FocusNode } from './focusNode';
import { isDirection, remoteKeyOf, type Direction, type RemoteKey, type RemoteKeyEvent } from './remoteKeys';
import { findInDirection } from './spatial';

type Request = { node: FocusNode; scroll: boolean };

// A focus arrival may redirect the focus, which may arrive somewhere else again; this bounds a cycle.
const MAX_FOCUS_STEPS = 16;

/**
 * The page's focus: DOM focus on the nodes' elements, and the remote's keys dispatched to them.
 *
 * A key event goes to the focused node's handler, then to each ancestor's, until one consumes it.
 * A key-down nobody consumed then does the default: select activates the focused node, an arrow
 * moves the focus to the nearest candidate in its direction inside the nearest scope (and scrolls
 * it into view), back goes to the back handler (the navigator). Focus requests made meanwhile take
 * effect once the dispatch is over (requests outside a dispatch: at the end of the current task);
 * the last request wins.
 */
export class FocusManager {
  private primary: FocusNode | null = null;
  private pending: Request | null = null;
  private readonly autofocusQueue: FocusNode[] = [];
  private readonly held = new Set<RemoteKey>();
  private readonly nodes = new WeakMap<Element, FocusNode>();
  private backHandler: (() => void) | null = null;
  private dispatching = false;
  private flushing = false;
  private flushScheduled = false;
  private movingDomFocus = false;
  /** Where the focused control was when it went away or stopped taking the focus. */
  private lostAt: DOMRect | null = null;

  /** The focused node. */
  get focused(): FocusNode | null {
    return this.primary;
  }

  /** The remote keys now pressed. */
  get heldKeys(): ReadonlySet<RemoteKey> {
    return this.held;
  }

  isHeld(key: RemoteKey): boolean {
    return this.held.has(key);
  }

  /** What an unconsumed back key does (the navigator's guarded back). */
  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }

  /** Listens to the window's keys and focus changes; answers the undo. */
  install(target: Window): () => void {
    const keyDown = (event: KeyboardEvent) => this.onKeyDown(event);
    const keyUp = (event: KeyboardEvent) => this.onKeyUp(event);
    const focusIn = (event: FocusEvent) => this.onFocusIn(event);
    // Keys released while the window had no focus never send their key-up.
    const blur = () => this.held.clear();
    // The menu key would open the browser's context menu.
    const contextMenu = (event: Event) => event.preventDefault();
    target.addEventListener('keydown', keyDown, true);
    target.addEventListener('keyup', keyUp, true);
    target.addEventListener('focusin', focusIn, true);
    target.addEventListener('blur', blur);
    target.addEventListener('contextmenu', contextMenu);
    return () => {
      target.removeEventListener('keydown', keyDown, true);
      target.removeEventListener('keyup', keyUp, true);
      target.removeEventListener('focusin', focusIn, true);
      target.removeEventListener('blur', blur);
      target.removeEventListener('contextmenu', contextMenu);
    };
  }

  /** Asks for the focus for `node`; a scope passes it on to its remembered descendant. */
  requestFocus(node: FocusNode): void {
    this.request(node, false);
  }

  /**
   * Asks for the focus for `node`, inside `area`, as a page does once it has loaded; unless the
   * focus has meanwhile gone out of `area` (the user went on into the home screen's bar, or a
   * dialog opened): then the scopes from the node up to `area` only remember it, so that it takes
   * the focus when `area` is asked for it.
   */
  requestFocusWithin(area: FocusNode, node: FocusNode): void {
    const focus = this.pending?.node ?? this.primary;
    if (!focus || focus.isWithin(area) || area.isWithin(focus)) {
      this.request(node, false);
      return;
    }
    if (node.manager !== this || !node.attached || !node.canFocus) return;
    const target = this.resolve(node);
    for (let scope = target.enclosingScope; scope && scope.isWithin(area); scope = scope.enclosingScope) scope.remembered = target;
  }

  /**
   * Moves the focus one step in `direction` from the focused node, or from `from` (for a scope:
   * from its remembered descendant), as an unconsumed arrow would. Answers the node asked for.
   */
  moveFocus(direction: Direction, from?: FocusNode): FocusNode | null {
    const start = from ? this.resolve(from) : this.validPrimary();
    if (!start?.element) return null;
    const found = start.isScope
      ? // The focus rests on a scope itself: enter it.
        findInDirection(null, direction, start.element)
      : findInDirection(start.element, direction, start.enclosingScope?.element ?? start.element.ownerDocument.body);
    const target = found && this.nodeOf(found);
    if (!target || target === start) return null;
    this.request(target, true);
    return target;
  }

  /** The node of `element` or of its nearest ancestor that has one. */
  nodeOf(element: Element | null): FocusNode | null {
    for (let current = element; current; current = current.parentElement) {
      const node = this.nodes.get(current);
      if (node) return node;
    }
    return null;
  }

  /** The node whose element is exactly `element`. */
  nodeOfElement(element: Element): FocusNode | null {
    return this.nodes.get(element) ?? null;
  }

  // ---- tree, kept by the views ----

  attach(node: FocusNode, parent: FocusNode | null, element: HTMLElement): void {
    if (node.manager && node.manager !== this) throw new Error('a focus node belongs to one focus manager');
    node.manager = this;
    node.parent = parent;
    node.element = element;
    parent?.children.add(node);
    this.nodes.set(element, node);
  }

  detach(node: FocusNode): void {
    if (this.primary?.isWithin(node)) this.noteLostPlace();
    node.parent?.children.delete(node);
    if (node.element) this.nodes.delete(node.element);
    node.element = null;
    // The parent link stays, so that the focus can fall back to a scope that is still there.
    if (this.primary?.isWithin(node)) this.scheduleFlush();
  }

  /** Takes the focus when first shown if its scope has none yet and the focus is not elsewhere (applyAutofocus). */
  autofocus(node: FocusNode): void {
    this.autofocusQueue.push(node);
    this.scheduleFlush();
  }

  /** A node's ability to take the focus changed. */
  nodeChanged(node: FocusNode): void {
    if (this.primary === node && !node.canFocus) {
      this.noteLostPlace();
      this.scheduleFlush();
    }
  }

  /** Keeps the focused control's place while its element is still laid out. */
  private noteLostPlace(): void {
    const rect = this.primary?.element?.getBoundingClientRect();
    if (rect && (rect.width > 0 || rect.height > 0)) this.lostAt ??= rect;
  }

  // ---- keys ----

  private onKeyDown(event: KeyboardEvent): void {
    const key = remoteKeyOf(event.key);
    if (!key) return;
    // Every remote key is ours: no page scrolling, native activation, history back or menus.
    event.preventDefault();
    this.held.add(key);
    // A held back key must not walk back through several screens or dialogs; held arrows keep
    // moving (holding Down scrolls a list).
    if (key === 'back' && event.repeat) return;
    this.dispatch({ key, type: event.repeat ? 'repeat' : 'down' });
  }

  private onKeyUp(event: KeyboardEvent): void {
    const key = remoteKeyOf(event.key);
    if (!key) return;
    event.preventDefault();
    this.held.delete(key);
    this.dispatch({ key, type: 'up' });
  }

  private dispatch(event: RemoteKeyEvent): void {
    const origin = this.validPrimary();
    if (origin) this.restoreDomFocus(origin);
    this.dispatching = true;
    try {
      for (let node = origin; node; node = node.parent) {
        if (node.handleKey(event.key, event) === 'handled') return;
      }
      if (event.type !== 'up') this.defaultAction(event, origin);
    } finally {
      this.dispatching = false;
      this.flush();
    }
  }

  private defaultAction(event: RemoteKeyEvent, origin: FocusNode | null): void {
    if (isDirection(event.key)) {
      this.moveFocus(event.key);
    } else if (event.type === 'down' && event.key === 'select') {
      origin?.onActivate?.();
    } else if (event.type === 'down' && event.key === 'back') {
      this.backHandler?.();
    }
  }

  // ---- applying the focus ----

  private request(node: FocusNode, scroll: boolean): void {
    if (node.manager !== this || !node.attached || !node.canFocus) return;
    const target = this.resolve(node);
    // Scopes learn of the request at once, so that a later request elsewhere leaves them
    // remembering this one.
    this.remember(target);
    this.pending = { node: target, scroll };
    this.scheduleFlush();
  }

  /** A scope's remembered descendant when it still can take the focus, else the node itself. */
  private resolve(node: FocusNode): FocusNode {
    if (!node.isScope) return node;
    const remembered = node.remembered;
    if (remembered && remembered !== node && remembered.attached && remembered.canFocus && remembered.isWithin(node)) {
      return this.resolve(remembered);
    }
    return node;
  }

  private remember(target: FocusNode): void {
    for (let scope = target.enclosingScope; scope; scope = scope.enclosingScope) scope.remembered = target;
  }

  private scheduleFlush(): void {
    if (this.dispatching || this.flushing || this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    // Where the focus was before this flush's autofocus nodes: among those shown together, the
    // last one still wins.
    let beforeAutofocus: FocusNode | null | undefined;
    try {
      for (let step = 0; step < MAX_FOCUS_STEPS; step++) {
        const pending = this.pending;
        if (pending) {
          this.pending = null;
          this.apply(pending);
          continue;
        }
        const autofocus = this.autofocusQueue.shift();
        if (autofocus) {
          if (beforeAutofocus === undefined) beforeAutofocus = this.primary;
          this.applyAutofocus(autofocus, beforeAutofocus);
          continue;
        }
        if (this.primary && !this.isValid(this.primary)) {
          this.fallBack(this.primary);
          continue;
        }
        return;
      }
      reportFailure(new Error('focus requests kept redirecting one another; the last one was dropped'));
      this.pending = null;
    } finally {
      this.flushing = false;
    }
  }

  /**
   * A node shown with autofocus takes the focus if its scope has none yet, unless the focus is
   * elsewhere, outside that scope: the user moved on (into the home screen's bar) while the
   * node's page was still loading. The scopes on the way that have none then remember the node,
   * so that it takes the focus when they are asked for it.
   */
  private applyAutofocus(node: FocusNode, focused: FocusNode | null): void {
    if (!node.attached || !node.canFocus) return;
    const scope = node.enclosingScope;
    if (!scope) {
      if (this.primary === null) this.request(node, false);
      return;
    }
    if (this.resolve(scope) !== scope) return;
    // On the scope, inside it, or on an area around the node (a route's scope): nothing is lost.
    if (!focused || focused.isWithin(scope) || node.isWithin(focused)) {
      this.request(node, false);
      return;
    }
    for (let outer: FocusNode | null = scope; outer && !focused.isWithin(outer); outer = outer.enclosingScope) {
      if (this.resolve(outer) === outer) outer.remembered = node;
    }
  }

  /**
   * The focused node is gone or can no longer take the focus: the nearest scope around it that is
   * still there gives it to its remembered control, else to its visible control nearest to where
   * the lost one was, so that OK and the arrows never act on something unseen. A scope with
   * nothing to show (its content still loading) holds the focus itself until its content takes it.
   */
  private fallBack(lost: FocusNode): void {
    const place = this.lostAt;
    this.lostAt = null;
    for (let scope = lost.enclosingScope; scope; scope = scope.enclosingScope) {
      if (!scope.attached || !scope.canFocus) continue;
      const remembered = this.resolve(scope);
      this.request(remembered !== scope ? remembered : (nearestVisibleControl(scope, place) ?? scope), false);
      return;
    }
    this.setPrimary(null);
  }

  private apply({ node, scroll }: Request): void {
    const element = node.element;
    if (!element || !node.canFocus) return;
    if (this.nodeOf(element.ownerDocument.activeElement) !== node) {
      this.focusElement(element);
      // An inert, hidden or unrendered element does not take the DOM focus: nothing moves.
      if (element.ownerDocument.activeElement !== element) return;
    }
    if (scroll) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    this.setPrimary(node);
  }

  private setPrimary(next: FocusNode | null): void {
    const previous = this.primary;
    if (previous === next) return;
    this.primary = next;
    this.lostAt = null;
    if (next) this.remember(next);
    const before = chainOf(previous);
    const after = chainOf(next);
    const left = before.filter((node) => !after.includes(node));
    const arrived = after.filter((node) => !before.includes(node)).reverse();
    for (const node of [...left, ...arrived]) node.notifyFocusChange();
    for (const node of left) if (node.attached) runCallback(node.onFocusLeave);
    for (const node of arrived) runCallback(node.onFocusArrive);
  }

  private isValid(node: FocusNode): boolean {
    return node.attached && node.canFocus;
  }

  private validPrimary(): FocusNode | null {
    return this.primary && this.isValid(this.primary) ? this.primary : null;
  }

  /** The DOM focus went elsewhere (a click on the page's background): give it back before a key. */
  private restoreDomFocus(node: FocusNode): void {
    const element = node.element!;
    if (this.nodeOf(element.ownerDocument.activeElement) !== node) this.focusElement(element);
  }

  private focusElement(element: HTMLElement): void {
    this.movingDomFocus = true;
    try {
      element.focus({ preventScroll: true });
    } finally {
      this.movingDomFocus = false;
    }
  }

  /** The DOM focus moved by other means (pointer, tab key): follow it. */
  private onFocusIn(event: FocusEvent): void {
    if (this.movingDomFocus) return;
    const node = this.nodeOf(event.target as Element);
    if (!node || node === this.primary) return;
    this.pending = { node, scroll: false };
    // Inside a dispatch or a flush, the focus is applied when that is over.
    if (!this.dispatching) this.flush();
  }
}

/** The visible control inside `scope` nearest to `place` (the first one, in document order, without a place). */
function nearestVisibleControl(scope: FocusNode, place: DOMRect | null): FocusNode | null {
  let best: FocusNode | null = null;
  let bestDistance = Infinity;
  for (const node of scope.traversalDescendants()) {
    if (node.isScope || !isShown(node.element!)) continue;
    if (!place) return node;
    const rect = node.element!.getBoundingClientRect();
    const distance = Math.hypot(rect.x + rect.width / 2 - (place.x + place.width / 2), rect.y + rect.height / 2 - (place.y + place.height / 2));
    if (distance < bestDistance) {
      best = node;
      bestDistance = distance;
    }
  }
  return best;
}

/** Laid out, not hidden, not transparent and not inert: the user can see it and act on it. */
function isShown(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  if (element.closest('[inert]')) return false;
  return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}

function chainOf(node: FocusNode | null): FocusNode[] {
  const chain: FocusNode[] = [];
  for (let current = node; current; current = current.parent) chain.push(current);
  return chain;
}

function runCallback(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch (error) {
    reportFailure(error);
  }
}
