/**
 * Ports between the page's parts that run apart from each other (the download service's
 * callback and the update dialog): a receive port delivers what is sent to its sending side,
 * in order, each message in a task of its own after the sender's; messages sent before anyone
 * listens wait for the listener.
 */
export interface SendPort {
  send(message: unknown): void;
}

export class ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private readonly waiting: unknown[] = [];
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      this.waiting.push(message);
      queueMicrotask(() => this.deliver());
    },
  };

  /** The one listener of the port. */
  listen(listener: (message: unknown) => void): void {
    this.listener = listener;
    queueMicrotask(() => this.deliver());
  }

  /** Nothing sent from now on arrives; what waits is dropped. */
  close(): void {
    this.closed = true;
    this.listener = null;
    this.waiting.length = 0;
  }

  private deliver(): void {
    while (this.listener && this.waiting.length > 0) this.listener(this.waiting.shift());
  }
}

/** The page's process-wide registry of sending ports by name. */
class NamedPorts {
  private readonly ports = new Map<string, SendPort>();

  /** Registers `port` under `name`; false when the name is taken (the mapping stays as it was). */
  register(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookup(name: string): SendPort | null {
    return this.ports.get(name) ?? null;
  }

  /** Removes the mapping of `name`; false when there was none. */
  remove(name: string): boolean {
    return this.ports.delete(name);
  }
}

export const namedPorts = new NamedPorts();
