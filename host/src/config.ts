import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { isUpdateAddress } from './downloads/updateAddress';

/** Everything the operator can set: a JSON config file, overridden by environment variables. */
export interface HostConfig {
  /** Base address of the IPTV panel; empty means "start the local panel". */
  panelAddress: string;
  /** Parental PIN written at start when none is stored: four decimal digits. */
  defaultPin: string;
  dataDir: string;
  cacheDir: string;
  /** The storage key, when no secret service keeps it: outside the data folder, so that a copy of that folder cannot be read. */
  keyFile: string;
  /** 0 picks a free port. */
  port: number;
  maxFrameWidth: number;
  maxFrameHeight: number;
  /** Where the offered update is described (a JSON manifest: https, or http on 127.0.0.1); empty means no update source. */
  updateSource: string;
  /** The program that opens a downloaded update package (given its path as the one argument); "none" for none. */
  updateOpener: string;
  /** Path of the browser to open, or "none". Empty means: chromium from PATH when a display is present. */
  browser: string;
  /** The built page. */
  pageDir: string;
}

export class ConfigError extends Error {}

const REPO_ROOT = join(import.meta.dirname, '..', '..');

function xdg(env: NodeJS.ProcessEnv, variable: string, fallback: string): string {
  const value = env[variable];
  return value && value.startsWith('/') ? value : join(homedir(), fallback);
}

function defaults(env: NodeJS.ProcessEnv): HostConfig {
  return {
    panelAddress: '',
    defaultPin: '0000',
    dataDir: join(xdg(env, 'XDG_DATA_HOME', '.local/share'), 'kestro'),
    cacheDir: join(xdg(env, 'XDG_CACHE_HOME', '.cache'), 'kestro'),
    keyFile: join(xdg(env, 'XDG_CONFIG_HOME', '.config'), 'kestro', 'storage.key'),
    port: 0,
    maxFrameWidth: 1920,
    maxFrameHeight: 1080,
    updateSource: '',
    updateOpener: 'xdg-open',
    browser: '',
    pageDir: join(REPO_ROOT, 'app', 'dist'),
  };
}

/** Config file: $KESTRO_CONFIG, else $XDG_CONFIG_HOME/kestro/config.json (optional). */
function readConfigFile(env: NodeJS.ProcessEnv): Partial<HostConfig> {
  const path = env.KESTRO_CONFIG || join(xdg(env, 'XDG_CONFIG_HOME', '.config'), 'kestro', 'config.json');
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' && !env.KESTRO_CONFIG) return {};
    throw new ConfigError(`cannot read config file ${path}: ${(error as Error).message}`);
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError(`config file ${path} must hold a JSON object`);
  }
  return parsed as Partial<HostConfig>;
}

const ENV_NAMES: Record<string, keyof HostConfig> = {
  KESTRO_PANEL_URL: 'panelAddress',
  KESTRO_DEFAULT_PIN: 'defaultPin',
  KESTRO_DATA_DIR: 'dataDir',
  KESTRO_CACHE_DIR: 'cacheDir',
  KESTRO_KEY_FILE: 'keyFile',
  KESTRO_PORT: 'port',
  KESTRO_UPDATE_SOURCE: 'updateSource',
  KESTRO_UPDATE_OPENER: 'updateOpener',
  KESTRO_BROWSER: 'browser',
  KESTRO_PAGE_DIR: 'pageDir',
};

export function loadConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  const config: Record<string, unknown> = { ...defaults(env), ...readConfigFile(env) };
  for (const [name, key] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    if (value !== undefined && value !== '') config[key] = value;
  }
  const frame = env.KESTRO_MAX_FRAME;
  if (frame) {
    const match = /^(\d+)x(\d+)$/.exec(frame);
    if (!match) throw new ConfigError('KESTRO_MAX_FRAME must look like 1920x1080');
    config.maxFrameWidth = Number(match[1]);
    config.maxFrameHeight = Number(match[2]);
  }
  return validate(config);
}

function validate(raw: Record<string, unknown>): HostConfig {
  const text = (key: keyof HostConfig): string => {
    const value = raw[key];
    if (typeof value !== 'string') throw new ConfigError(`setting ${key} must be a text`);
    return value;
  };
  const whole = (key: keyof HostConfig, min: number, max: number): number => {
    const value = typeof raw[key] === 'string' ? Number(raw[key]) : raw[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new ConfigError(`setting ${key} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  const panelAddress = text('panelAddress').replace(/\/+$/, '');
  if (panelAddress && !/^https?:\/\/[^/?#]+$/.test(panelAddress)) {
    throw new ConfigError('panelAddress must be an http or https address without a path, e.g. http://host:8080');
  }
  const updateSource = text('updateSource');
  if (updateSource && !isUpdateAddress(updateSource)) {
    throw new ConfigError('updateSource must be an https address (or http on 127.0.0.1), e.g. https://example.org/update.json');
  }
  const defaultPin = text('defaultPin');
  if (!/^\d{4}$/.test(defaultPin)) throw new ConfigError('defaultPin must be four decimal digits');
  return {
    panelAddress,
    defaultPin,
    dataDir: text('dataDir'),
    cacheDir: text('cacheDir'),
    keyFile: text('keyFile'),
    port: whole('port', 0, 65535),
    maxFrameWidth: whole('maxFrameWidth', 16, 7680),
    maxFrameHeight: whole('maxFrameHeight', 16, 4320),
    updateSource,
    updateOpener: text('updateOpener'),
    browser: text('browser'),
    pageDir: text('pageDir'),
  };
}
