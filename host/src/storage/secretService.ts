import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { STORAGE_LIMITS } from './limits';

/** The storage key's entry in the platform's secret service (freedesktop Secret Service). */
export interface SecretStore {
  lookup(): Promise<string | null>;
  store(secret: string): Promise<void>;
}

const SECRETS_BUS_NAME = 'org.freedesktop.secrets';
const ATTRIBUTES = ['application', 'kestro', 'purpose', 'storage-key'];

/**
 * The secret service, when one really runs: a session bus, `secret-tool`, and a
 * process owning org.freedesktop.secrets on the bus (asking an absent service would
 * start or wait for one). Every call is bounded by a short time-out.
 */
export async function findSecretService(env: NodeJS.ProcessEnv = process.env): Promise<SecretStore | null> {
  if (!env.DBUS_SESSION_BUS_ADDRESS) return null;
  const secretTool = onPath('secret-tool', env);
  const dbusSend = onPath('dbus-send', env);
  if (!secretTool || !dbusSend) return null;
  try {
    const answer = await run(dbusSend, [
      '--session',
      '--print-reply=literal',
      `--reply-timeout=${STORAGE_LIMITS.secretServiceTimeoutMs}`,
      '--dest=org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus.NameHasOwner',
      `string:${SECRETS_BUS_NAME}`,
    ], env);
    if (!/\btrue\b/.test(answer)) return null;
  } catch {
    return null;
  }
  return {
    async lookup() {
      try {
        const secret = await run(secretTool, ['lookup', ...ATTRIBUTES], env);
        return secret.trim() || null;
      } catch (error) {
        // secret-tool answers 1 with no output when nothing is stored under the attributes.
        if ((error as { code?: unknown }).code === 1 && !(error as { stderr?: string }).stderr) return null;
        throw error;
      }
    },
    async store(secret) {
      await run(secretTool, ['store', '--label=Kestro storage key', ...ATTRIBUTES], env, secret);
    },
  };
}

function onPath(command: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const path = join(dir, command);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      args,
      { env, timeout: STORAGE_LIMITS.secretServiceTimeoutMs, killSignal: 'SIGKILL', encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stderr }));
        else resolve(stdout);
      },
    );
    // A tool that exits without reading its input reports through its exit status, not here.
    child.stdin?.on('error', () => {});
    child.stdin?.end(input ?? '');
  });
}
