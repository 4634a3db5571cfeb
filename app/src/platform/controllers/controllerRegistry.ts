/** A controller class; the registry keys its entries by it. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/** What the registry needs of the navigation: the current route and route removals. */
export interface RouteSource<R = unknown> {
  readonly current: R | undefined;
  onRouteRemoved(listener: (route: R) => void): () => void;
}

type Entry = { controller: unknown; route: unknown };

/**
 * Controllers found by type from anywhere. A registration is bound to the route that was current
 * when it was made and released when that route is removed; one made before any route lasts the
 * whole run.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  constructor(private readonly routes?: RouteSource) {
    routes?.onRouteRemoved((route) => {
      for (const [type, entry] of this.entries) if (entry.route === route) this.entries.delete(type);
    });
  }

  /** Registers `create()` under `type` unless one is registered already; answers the registered one. */
  register<T>(type: ControllerType<T>, create: () => T): T {
    const existing = this.entries.get(type);
    if (existing) return existing.controller as T;
    const controller = create();
    this.entries.set(type, { controller, route: this.routes?.current });
    return controller;
  }

  /** The registered controller of `type`, if any. */
  find<T>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.controller as T | undefined;
  }

  /** Releases `controller` if it is the one registered under `type`; answers whether it was. */
  release<T>(type: ControllerType<T>, controller: T): boolean {
    if (this.entries.get(type)?.controller !== controller) return false;
    this.entries.delete(type);
    return true;
  }
}
