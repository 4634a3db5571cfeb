import { join } from 'node:path';
import { ENCRYPTED_CONTAINERS } from '../../../protocol';
import { ServiceError } from '../server/service';
import { Container } from './container';
import { ContainerFiles } from './containerFiles';
import { encryptedSealing, plainSealing, type Sealing } from './sealing';

/** Folders of the data folder that the storage service owns. */
export const CONTAINERS_DIR = 'containers';
export const PREFERENCES_DIR = 'preferences';

/**
 * Every container of the run, opened on request and kept open until the host stops,
 * plus the preferences, kept in a folder of their own that no container name reaches.
 */
export class Storage {
  private readonly opening = new Map<string, Promise<Container>>();
  private readonly open = new Map<string, Container>();
  private closed = false;

  private constructor(
    private readonly dataDir: string,
    private readonly encrypted: Sealing,
    readonly preferences: Container,
  ) {}

  static async start(dataDir: string, key: Buffer): Promise<Storage> {
    const encrypted = encryptedSealing(key);
    const preferences = await Container.open(new ContainerFiles(join(dataDir, PREFERENCES_DIR), 'preferences'), encrypted);
    return new Storage(dataDir, encrypted, preferences);
  }

  /** Opens a container once; later calls answer the same one. `name` must be a valid container name. */
  openContainer(name: string): Promise<Container> {
    if (this.closed) return Promise.reject(new ServiceError('disposed', 'storage is closed'));
    let opening = this.opening.get(name);
    if (!opening) {
      const sealing = ENCRYPTED_CONTAINERS.includes(name) ? this.encrypted : plainSealing;
      opening = Container.open(new ContainerFiles(join(this.dataDir, CONTAINERS_DIR), name), sealing).then(
        (container) => {
          this.open.set(name, container);
          return container;
        },
        (error: Error) => {
          this.opening.delete(name); // a later open tries again
          if (error instanceof ServiceError) throw error;
          const reason = (error as NodeJS.ErrnoException).code ?? error.message;
          console.error(`storage: container "${name}" cannot be opened: ${error.message}`);
          throw new ServiceError('io', `container ${name} cannot be opened (${reason})`);
        },
      );
      this.opening.set(name, opening);
    }
    return opening;
  }

  /** An opened container; not_found when it was never opened. */
  container(name: string): Container {
    const container = this.open.get(name);
    if (!container) throw new ServiceError('not_found', `container ${name} is not open`);
    return container;
  }

  /** Flushes and closes everything. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled(this.opening.values());
    await Promise.all([...this.open.values(), this.preferences].map((container) => container.close()));
  }
}
