import type { ReactNode } from 'react';
import { reportFailure } from '../reportFailure';

/** Answers whether the route may close; asked when the back key reaches the route. */
export type BackGuard = () => boolean | Promise<boolean>;

/** The named routes: each builds its screen; the screen reads its argument from its route. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

export type RouteKind = 'page' | 'dialog';

/** One entry of the route stack. A dialog leaves the routes below it visible. */
export class Route {
  private readonly guards: { guard: BackGuard; depth: () => number; order: number }[] = [];
  private guardOrder = 0;
  private settle!: (result: unknown) => void;
  private removedFlag = false;
  /** Completes with the route's result when it is removed (undefined unless closed with one). */
  readonly result: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly argument: unknown,
    readonly kind: RouteKind,
    readonly render: () => ReactNode,
    /** For a dialog: the route it was shown over, which takes it along when it goes. */
    readonly owner: Route | null = null,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get removed(): boolean {
    return this.removedFlag;
  }

  /**
   * Adds a back guard. Guards are asked outermost first (lower depth, read when asked), in the
   * order added among equals. Answers the removal.
   */
  addBackGuard(guard: BackGuard, depth: () => number = () => 0): () => void {
    const entry = { guard, depth, order: this.guardOrder++ };
    this.guards.push(entry);
    return () => {
      const index = this.guards.indexOf(entry);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  /** Asks the guards in turn; the first refusal stops. */
  async mayClose(): Promise<boolean> {
    const ordered = this.guards.map((entry) => ({ ...entry, depth: entry.depth() }));
    ordered.sort((a, b) => a.depth - b.depth || a.order - b.order);
    for (const { guard } of ordered) {
      if (!(await guard())) return false;
    }
    return true;
  }

  markRemoved(result: unknown): void {
    this.removedFlag = true;
    this.settle(result);
  }
}

/**
 * The in-memory route stack. Every route stays mounted; only the top one takes keys and focus.
 * Nothing of it reaches the browser's address or history. The stack is empty until `start`, so
 * that what the root registers before it belongs to no route.
 */
export class Navigator {
  private stack: readonly Route[] = [];
  private nextId = 1;
  /** Routes whose back guards are being asked. */
  private readonly deciding = new Set<Route>();
  private readonly changeListeners = new Set<() => void>();
  private readonly removalListeners = new Set<(route: Route) => void>();

  constructor(private readonly table: RouteTable) {}

  /** Pushes the initial route; does nothing once started. */
  start(initialRoute: string): void {
    if (this.stack.length === 0) void this.add(this.named(initialRoute, undefined));
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes the named route; nothing happens when it is already the current route. */
  open(name: string, argument?: unknown): Promise<unknown> {
    if (this.current?.name === name) return Promise.resolve(undefined);
    return this.add(this.named(name, argument));
  }

  /** Pops the current route and pushes the named one. */
  replace(name: string, argument?: unknown): Promise<unknown> {
    const next = this.named(name, argument);
    const current = this.current;
    const rest = this.stack.slice(0, -1);
    this.stack = [...rest, next];
    if (current) this.removed(current, undefined);
    this.changed();
    return next.result;
  }

  /** Removes every route and pushes the named one. */
  reset(name: string, argument?: unknown): Promise<unknown> {
    const next = this.named(name, argument);
    const old = this.stack;
    this.stack = [next];
    for (const route of [...old].reverse()) this.removed(route, undefined);
    this.changed();
    return next.result;
  }

  /** Closes the topmost route or dialog with `result`; the last route stays. */
  back(result?: unknown): void {
    const current = this.current;
    if (current) this.close(current, result);
  }

  /** Pushes a page that is not a named route (a player, a details grid); completes with its result. */
  push<R>(render: () => ReactNode, argument?: unknown): Promise<R | undefined> {
    return this.add(new Route(this.nextId++, null, argument, 'page', render)) as Promise<R | undefined>;
  }

  /** Shows a dialog over the current route; completes with its result. It closes with that route. */
  showDialog<R>(render: () => ReactNode): Promise<R | undefined> {
    return this.add(new Route(this.nextId++, null, undefined, 'dialog', render, this.current ?? null)) as Promise<R | undefined>;
  }

  /**
   * Removes `route` wherever it stands, once, and with it the dialogs shown over it (they
   * complete with nothing); answers whether it did. The last route stays.
   */
  close(route: Route, result?: unknown): boolean {
    if (!this.stack.includes(route) || this.stack.length === 1) return false;
    const going = this.withDialogs(route);
    if (going.length === this.stack.length) return false;
    this.stack = this.stack.filter((entry) => !going.includes(entry));
    for (const dialog of going) if (dialog !== route) this.removed(dialog, undefined);
    this.removed(route, result);
    this.changed();
    return true;
  }

  /**
   * The back key: the top route's guards decide whether it closes. The last route stays. A back
   * press while the top route's guards are still deciding (an exit dialog on its way) is dropped,
   * so that one route never asks twice at once.
   */
  async guardedBack(): Promise<void> {
    const route = this.current;
    if (!route || this.deciding.has(route)) return;
    this.deciding.add(route);
    let allowed: boolean;
    try {
      allowed = await route.mayClose();
    } catch (error) {
      reportFailure(error);
      return;
    } finally {
      this.deciding.delete(route);
    }
    if (allowed) this.close(route);
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Listens to routes leaving the stack (the controller registry releases with them). */
  onRouteRemoved(listener: (route: Route) => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /** `route` and the dialogs shown over it, and over those, topmost first. */
  private withDialogs(route: Route): Route[] {
    const going = new Set([route]);
    for (const entry of this.stack) if (entry.owner && going.has(entry.owner)) going.add(entry);
    return [...going].reverse();
  }

  private named(name: string, argument: unknown): Route {
    const build = this.table[name];
    if (!Object.hasOwn(this.table, name) || !build) throw new Error(`no route named ${name}`);
    return new Route(this.nextId++, name, argument, 'page', build);
  }

  private add(route: Route): Promise<unknown> {
    this.stack = [...this.stack, route];
    this.changed();
    return route.result;
  }

  private removed(route: Route, result: unknown): void {
    route.markRemoved(result);
    for (const listener of [...this.removalListeners]) listener(route);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
