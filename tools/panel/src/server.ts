// The local IPTV panel for tests, benchmarks and the demo.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { findAccount, isAccepted, loginAnswer, REFUSAL } from './accounts';
import { isListAction, type Catalogue, type ListAction, type ServedKind } from './catalogue';
import { checkRule, FaultRuleError, FaultSwitches, type FaultEffect, type FaultRule } from './faults';
import { serveFile } from './fileRange';
import { loadFixture } from './fixture';
import { generateCatalogue, type CatalogueSizes } from './generator';
import { panelImage } from './images';
import { isPacing, send } from './respond';
import { ensureStream, ensureTestMedia, type TestMediaKind } from './streams';
import { ensureUpdatePackage, UPDATE_MANIFEST_PATH, UPDATE_PACKAGE_PATH, updateManifest, type UpdateOffering, type UpdatePackage } from './updatePackage';

export interface PanelOptions {
  /** 0 picks a free port. */
  port: number;
  /** The small fixture catalogue (the default), one generated from sizes, or one made in code for the panel's address. */
  catalogue?: 'fixture' | CatalogueSizes | ((panelUrl: string) => Catalogue);
  /** Faults in force from the start. */
  faults?: FaultRule[];
  /** Serve an update manifest and its package (none by default). */
  update?: UpdateOffering;
}

/** One request as the panel received it (the control address aside). */
export interface PanelRequest {
  method: string;
  /**
   * The pathname after URL parsing: dot segments are resolved ("/a/../b" is logged as "/b") and
   * percent escapes are kept.
   */
  path: string;
  /** The query exactly as sent, without "?". */
  query: string;
  /** The query's parameters, decoded, in their order. */
  params: [string, string][];
}

export interface RunningPanel {
  url: string;
  port: number;
  /**
   * The same object the request handlers consult, so tests can change the faults in force without
   * going through the control address.
   */
  faults: FaultSwitches;
  /** The update on offer, when `update` was given: the manifest's address and the package's file and SHA-256. */
  update: { manifestUrl: string; packageUrl: string; packagePath: string; sha256: string } | null;
  /** Live stream ids that play one of the player test media (Matroska) instead of their channel's file. */
  readonly liveMedia: Map<string, TestMediaKind>;
  /** The requests received, oldest first (at most REQUEST_LOG_LIMIT). */
  readonly requests: readonly PanelRequest[];
  /**
   * Empties the log in place, so a reference to `requests` taken earlier goes on showing new
   * entries.
   */
  clearRequests(): void;
  close(): Promise<void>;
}

/**
 * Paths under this prefix are handled before logging and before any fault lookup, so control calls
 * neither show up in `requests` nor get disturbed by the rules they manage.
 */
export const CONTROL_PREFIX = '/__control/';
/** Where a 3xx fault points: a request here means the client followed the redirect. */
export const REDIRECT_PREFIX = '/__redirected';
export const REQUEST_LOG_LIMIT = 10_000;
/**
 * Counted in bytes as the body arrives, so an oversized body is cut off without being held whole.
 */
const CONTROL_BODY_LIMIT = 64 * 1024;

const STREAM_TYPES: Record<ServedKind, string> = {
  live: 'video/mp2t',
  radio: 'audio/mpeg',
  movie: 'video/x-matroska',
};

/**
 * Starts in a fixed order: faults, update package, listening, then the catalogue, because image
 * addresses in the catalogue need the port that is known only after listening. The handlers are
 * closures over `base` and `catalogue`, which are assigned last. No await may come between the end
 * of listening and those assignments, or a request could be handled while they are still unset.
 */
export async function startPanel(options: PanelOptions): Promise<RunningPanel> {
  const faults = new FaultSwitches();
  for (const rule of options.faults ?? []) faults.add(rule);
  const requests: PanelRequest[] = [];
  const liveMedia = new Map<string, TestMediaKind>();
  let catalogue: Catalogue;
  let base: URL;
  // Encoded list answers, filled on first request and kept for the panel's life; a catalogue whose
  // `list` later answered differently would still be served from here.
  const listBodies = new Map<ListAction, Buffer>();
  // Done before listening, so a failure here rejects the start with no socket left open.
  const updatePackage: UpdatePackage | null = options.update ? await ensureUpdatePackage(options.update.packageBytes) : null;

  const server = createServer((request, response) => {
    // `handle` is async, so errors thrown directly in its helpers arrive here as rejections too.
    // Once the head is out the status can no longer change, and the answer is just ended.
    handle(request, response).catch((error: Error) => {
      console.error(`panel: ${request.method} failed: ${error.message}`);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A request target that does not begin with "/", such as "*" or a full address, is treated as
    // "/".
    const raw = request.url?.startsWith('/') ? request.url : '/';
    // Joined as text: "//x" must stay a path, not become an address of another host.
    const url = new URL(base.origin + raw);
    const path = url.pathname;
    if (path.startsWith(CONTROL_PREFIX)) return control(request, response, path.slice(CONTROL_PREFIX.length));

    // Cut from the raw target rather than `url.search`, since the URL parser re-encodes some
    // characters and the log promises the query as sent. "/a?x=1#y" gives "x=1".
    const query = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1).replace(/#.*$/, '') : '';
    const params = [...new URLSearchParams(query)];
    requests.push({ method: request.method ?? '', path, query, params });
    // Each request adds one entry, so dropping one is enough to hold the limit.
    if (requests.length > REQUEST_LOG_LIMIT) requests.shift();

    // Comes after logging, so a refused POST can still be seen in `requests`.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const withBody = request.method === 'GET';
    // Answered without consulting the faults, so a rule that redirects everything cannot send the
    // client round in a loop. The "/" in the test keeps "/__redirectedX" out.
    if (path === REDIRECT_PREFIX || path.startsWith(REDIRECT_PREFIX + '/')) {
      return sendJson(response, Buffer.from('{"redirected":true}'), null, withBody);
    }
    if (path === '/player_api.php') return playerApi(response, url, path, params, withBody);
    // With no update on offer these two paths get no special treatment and fall through to the
    // stream addresses.
    if (updatePackage && (path === UPDATE_MANIFEST_PATH || path === UPDATE_PACKAGE_PATH)) return update(request, response, url, updatePackage);
    const image = /^\/images\/([^/]+)\.png$/.exec(path);
    if (image) return sendImage(response, path, image[1], withBody);
    // Split first, decoded after: "/a%2Fb/c/1" stays three segments, with "a/b" as the user name.
    // Decoding first would make four.
    const segments = path.slice(1).split('/').map(decodeSegment);
    if (segments.includes(null)) {
      response.writeHead(400).end();
      return;
    }
    return stream(request, response, url, path, segments as string[]);
  }

  // Answers login, lists and details. The fault is taken before the account is looked up, so a
  // status fault also hits requests with wrong credentials; the other effects reshape or pace the
  // finished body.
  function playerApi(response: ServerResponse, url: URL, path: string, params: [string, string][], withBody: boolean): void {
    // The first of repeated parameters wins; an absent one is null, while `action=` gives an empty
    // string and so does not count as a login.
    const get = (name: string) => params.find(([key]) => key === name)?.[1] ?? null;
    const action = get('action');
    const effect = faults.take({ path, action: action ?? 'login' });
    if (effect?.kind === 'status') return sendStatus(response, url, effect, withBody);

    const account = findAccount(get('username'), get('password'));
    let body: Buffer;
    // Login answers any account that was found, even one `isAccepted` turns down; every other
    // action requires acceptance.
    if (action === null) body = Buffer.from(account ? loginAnswer(account, base, new Date()) : REFUSAL);
    else if (!isAccepted(account)) body = Buffer.from(REFUSAL);
    else if (isListAction(action)) body = listBody(action);
    else if (action === 'get_vod_info') body = Buffer.from(catalogue.vodInfo(get('vod_id') ?? '') ?? '[]');
    else if (action === 'get_series_info') body = Buffer.from(catalogue.seriesInfo(get('series_id') ?? '') ?? '[]');
    else body = Buffer.from('[]');

    // Half of a 101-byte body is 50 bytes. `subarray` makes a view, so the cached list stays
    // whole, and `sendJson` computes Content-Length from the cut body, so the client sees a
    // complete answer with broken JSON.
    if (effect?.kind === 'malformed') body = body.subarray(0, Math.floor(body.length / 2));
    if (effect?.kind === 'object') body = Buffer.from('{"fault":"an object where an array belongs"}');
    // A count of 3 builds "{},{},{},"; the slice drops the last comma, giving [{},{},{}]. A count
    // of 0 gives [].
    if (effect?.kind === 'emptyRecords') body = Buffer.from('[' + '{},'.repeat(effect.count).slice(0, -1) + ']');
    sendJson(response, body, effect, withBody);
  }

  // Hands out the shared cached buffer, so callers may take views of it but must not write into
  // it.
  function listBody(action: ListAction): Buffer {
    let body = listBodies.get(action);
    if (!body) listBodies.set(action, (body = Buffer.from(catalogue.list(action))));
    return body;
  }

  // Checks in order: address form, fault, account, then the medium. An address of no known form
  // gets 404 without touching the faults, while a status fault wins over a refused account.
  async function stream(request: IncomingMessage, response: ServerResponse, url: URL, path: string, segments: string[]): Promise<void> {
    const address = parseStreamAddress(segments);
    if (!address) {
      response.writeHead(404).end();
      return;
    }
    const effect = faults.take({ path, streamId: address.id });
    if (effect?.kind === 'status') return sendStatus(response, url, effect, request.method === 'GET');
    if (!isAccepted(findAccount(address.username, address.password))) {
      response.writeHead(401, { 'Content-Type': 'text/plain' }).end('Unauthorized');
      return;
    }
    // Looked up before the catalogue, so an id set in `liveMedia` plays even if the catalogue has
    // no such channel.
    const medium = address.form === 'live' ? liveMedia.get(address.id) : undefined;
    if (medium) {
      await serveFile(request, response, await ensureTestMedia(medium), 'video/x-matroska', isPacing(effect) ? effect : null);
      return;
    }
    const kind = streamKind(address);
    if (!kind) {
      response.writeHead(404).end();
      return;
    }
    // The first request for a kind waits here while ffmpeg makes the file; a failure rejects and
    // ends as a 500 in the server callback.
    const file = await ensureStream(kind);
    await serveFile(request, response, file, STREAM_TYPES[kind], isPacing(effect) ? effect : null);
  }

  // Episodes are served from the same file as movies. The extension must match the catalogue's
  // exactly: a movie listed as "mkv" but asked for as "mp4" gives null, hence 404.
  function streamKind(address: StreamAddress): ServedKind | null {
    if (address.form === 'live') return catalogue.liveStream(address.id);
    const extension = address.form === 'movie' ? catalogue.movieExtension(address.id) : catalogue.episodeExtension(address.id);
    return extension !== null && extension === address.extension ? 'movie' : null;
  }

  // Only status and pacing faults act here; the effects that rewrite JSON bodies are applied in
  // `playerApi` alone.
  async function update(request: IncomingMessage, response: ServerResponse, url: URL, pkg: UpdatePackage): Promise<void> {
    const effect = faults.take({ path: url.pathname });
    if (effect?.kind === 'status') return sendStatus(response, url, effect, request.method === 'GET');
    const pacing = isPacing(effect) ? effect : null;
    if (url.pathname === UPDATE_PACKAGE_PATH) return serveFile(request, response, pkg.path, 'application/octet-stream', pacing);
    sendJson(response, Buffer.from(updateManifest(options.update!, pkg, base.origin)), pacing, request.method === 'GET');
  }

  function sendImage(response: ServerResponse, path: string, name: string, withBody: boolean): void {
    // Taken before the name is checked, so a fault also applies to images that would otherwise be
    // 404.
    const effect = faults.take({ path });
    if (effect?.kind === 'status') return sendStatus(response, new URL(path, base), effect, withBody);
    const png = panelImage(name);
    if (!png) {
      response.writeHead(404).end();
      return;
    }
    send(response, { status: 200, headers: { 'Content-Type': 'image/png', 'Content-Length': png.length } }, png, isPacing(effect) ? effect : null, withBody);
  }

  // For 3xx the original path and query are appended to the redirect address, so the log shows
  // which request was followed: "/player_api.php?action=x" leads to
  // "/__redirected/player_api.php?action=x".
  function sendStatus(response: ServerResponse, url: URL, effect: Extract<FaultEffect, { kind: 'status' }>, withBody: boolean): void {
    const reason = effect.reason ?? STATUS_CODES[effect.status] ?? '';
    const body = Buffer.from(`<html><body><h1>${effect.status} ${escapeHtml(reason)}</h1></body></html>`);
    const headers: Record<string, string | number> = { 'Content-Type': 'text/html', 'Content-Length': body.length };
    if (effect.status >= 300 && effect.status < 400) headers.Location = `${base.origin}${REDIRECT_PREFIX}${url.pathname}${url.search}`;
    send(response, { status: effect.status, reason, headers }, body, null, withBody);
  }

  async function control(request: IncomingMessage, response: ServerResponse, what: string): Promise<void> {
    const json = (status: number, value?: unknown): void => {
      // Leaving `value` out sends no body, as a 204 requires.
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(value === undefined ? undefined : JSON.stringify(value));
    };
    const key = `${request.method} ${what}`;
    if (key === 'GET faults') return json(200, faults.list());
    if (key === 'GET requests') return json(200, requests);
    if (key === 'DELETE faults') {
      faults.clear();
      return json(204);
    }
    if (key === 'DELETE requests') {
      requests.splice(0);
      return json(204);
    }
    if (key === 'POST faults') {
      let rules: FaultRule[];
      try {
        const value: unknown = JSON.parse(await readBody(request));
        // Takes one rule or an array. All are checked before the first is added, so one bad rule
        // in an array leaves none of them in force.
        rules = (Array.isArray(value) ? value : [value]).map(checkRule);
      } catch (error) {
        return json(400, { error: error instanceof FaultRuleError || error instanceof SyntaxError ? error.message : 'bad request' });
      }
      return json(200, { ids: rules.map((rule) => faults.add(rule)) });
    }
    return json(404, { error: 'no such control' });
  }

  // A failed bind, such as a port already in use, arrives as an "error" event and rejects the
  // start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  base = new URL(url);
  // If the catalogue cannot be built, the listening socket is closed; left open, it would keep the
  // process alive with no handle for the caller to stop it.
  try {
    const given = options.catalogue;
    catalogue = given === undefined || given === 'fixture' ? loadFixture(url) : typeof given === 'function' ? given(url) : generateCatalogue(given);
  } catch (error) {
    server.close();
    throw error;
  }

  return {
    url,
    port,
    faults,
    liveMedia,
    update: updatePackage && { manifestUrl: url + UPDATE_MANIFEST_PATH, packageUrl: url + UPDATE_PACKAGE_PATH, packagePath: updatePackage.path, sha256: updatePackage.sha256 },
    requests,
    clearRequests: () => void requests.splice(0),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, so the next line cuts
        // those still open, including answers held by a stall fault; without it the promise could
        // stay pending.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

type StreamAddress = { form: 'live' | 'movie' | 'series'; username: string; password: string; id: string; extension: string | null };

/** The stream-address forms: "/user/pass/id", "/movie/user/pass/id.ext", "/series/user/pass/id.ext". */
function parseStreamAddress(segments: string[]): StreamAddress | null {
  // Any three segments count as a live address, whatever the first one says; there is no extension
  // to compare.
  if (segments.length === 3) {
    const [username, password, id] = segments;
    return { form: 'live', username, password, id, extension: null };
  }
  if (segments.length === 4 && (segments[0] === 'movie' || segments[0] === 'series')) {
    const [form, username, password, file] = segments as ['movie' | 'series', string, string, string];
    // Splits at the last dot: "12.5.mkv" gives id "12.5" and extension "mkv". Without a dot, or
    // with nothing before it (".mkv"), there is no address.
    const dot = file.lastIndexOf('.');
    if (dot <= 0) return null;
    return { form, username, password, id: file.slice(0, dot), extension: file.slice(dot + 1) };
  }
  return null;
}

/**
 * Takes any effect but passes on only pacing ones, since the effects that alter content must
 * already be in `body`.
 */
function sendJson(response: ServerResponse, body: Buffer, effect: FaultEffect | null, withBody: boolean): void {
  const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length };
  send(response, { status: 200, headers }, body, isPacing(effect) ? effect : null, withBody);
}

/**
 * `decodeURIComponent` throws on a malformed escape such as "%zz"; null lets `handle` answer 400
 * instead of 500.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > CONTROL_BODY_LIMIT) {
        reject(new FaultRuleError('the control request is too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    // Decoded only once all chunks are joined, so a multi-byte character split between two chunks
    // survives.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Needed because a rule's `reason` is free text placed in HTML; "<" becomes "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
