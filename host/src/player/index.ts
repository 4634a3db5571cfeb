// The `player` channel: libmpv players per page connection, and their frame streams.
import type { JsonValue, PlayerOps, TrackKind } from '../../../protocol';
import { FRAMES_PATH, PLAYER_MAX } from '../../../protocol';
import type { HostConfig } from '../config';
import { numberArg, ServiceError, textArg, type ChannelService, type Handlers, type HttpRoute, type Session } from '../server/service';
import { closeFfmpegLog } from './ffmpegLog';
import { MpvPlayer } from './mpvPlayer';
import type { FrameView } from './renderer';
import { checkConfiguration } from './rules';

export { liveHandleCount, nativeHandleCount } from './mpvPlayer';
export { seekTimings, type SeekTiming } from './seekClock';

export interface PlayerServiceOptions {
  /** libmpv's audio output; $KESTRO_AUDIO_OUTPUT, else the device's default output. */
  audioOutput?: string;
}

/**
 * The owner is stored beside the player because ids are plain numbers a page could mix up:
 * playerOf compares the session before it hands the player out.
 */
interface PlayerEntry {
  player: MpvPlayer;
  session: Session;
}

interface ViewEntry {
  view: FrameView;
  session: Session;
}

const MAX_VIEW_SIDE = 16384;
const TRACK_KINDS: readonly TrackKind[] = ['video', 'audio', 'subtitle'];

/**
 * The maps here are shared by the handlers, the frames route and close(). A player enters
 * `players` once it is made, and dispose() moves it to `disposedIds` for good and to `retiring`
 * until its handle is released.
 */
export function createPlayerService(config: HostConfig, options: PlayerServiceOptions = {}): { service: ChannelService; routes: HttpRoute[] } {
  const audioOutput = options.audioOutput ?? process.env.KESTRO_AUDIO_OUTPUT ?? '';
  const players = new Map<number, PlayerEntry>();
  /** Disposed ids and the session that owned them: their operations answer 'disposed'. */
  const disposedIds = new Map<number, number>();
  // Keyed by view id, which is how both the page's calls and the frames route find a view. The
  // player's viewEnded callback takes entries out.
  const views = new Map<string, ViewEntry>();
  /** Disposed players whose handles are still being torn down. */
  const retiring = new Set<MpvPlayer>();
  // Keeps one close listener per session however many players it makes; being weak, it does not
  // keep a closed session in memory.
  const sessionsSeen = new WeakSet<Session>();
  // Ids are not reused, so an entry in `disposedIds` cannot be mistaken for a newer player. A
  // creation that fails leaves a gap.
  let nextId = 1;
  /** Players being made: they count against the limit as soon as they are asked for. */
  let creating = 0;

  // Another session's player looks the same as one that never existed. If session 1 disposed
  // player 3, session 1 gets 'disposed' for it and session 2 gets 'not_found'.
  const playerOf = (args: JsonValue[], session: Session): MpvPlayer => {
    const id = numberArg(args, 0, 'player');
    const entry = players.get(id);
    if (entry && entry.session === session) return entry.player;
    if (disposedIds.get(id) === session.id) throw new ServiceError('disposed', 'the player was disposed');
    throw new ServiceError('not_found', `no player ${id}`);
  };

  // Answers undefined instead of throwing, so that each caller decides: resizeView reports an
  // error, while ackFrame and detachView do nothing.
  const viewOf = (args: JsonValue[], session: Session): ViewEntry | undefined => {
    const entry = views.get(textArg(args, 0, 'view'));
    return entry && entry.session === session ? entry : undefined;
  };

  // Accepts whole numbers from 1 to 16384, both included: 0, 12.5 and 16385 are refused.
  const viewSide = (args: JsonValue[], index: number, name: string): number => {
    const value = numberArg(args, index, name);
    if (!Number.isInteger(value) || value < 1 || value > MAX_VIEW_SIDE) throw new ServiceError('bad_request', `${name} must be a whole number of pixels`);
    return value;
  };

  const dispose = async (id: number): Promise<void> => {
    const entry = players.get(id);
    if (!entry) return;
    // The maps change before the first await, so from this moment operations answer 'disposed',
    // and a second dispose of the same id returns at once without waiting for the teardown.
    players.delete(id);
    disposedIds.set(id, entry.session.id);
    const player = entry.player;
    const done = player.dispose();
    retiring.add(player);
    void player.released().then(() => retiring.delete(player));
    await done;
  };

  const watchSession = (session: Session): void => {
    if (sessionsSeen.has(session)) return;
    sessionsSeen.add(session);
    session.onClose(() => {
      // dispose() deletes from this map during the loop, which Map iteration allows. The calls are
      // not awaited, so one failure is logged and does not hold up the others.
      for (const [id, entry] of players) {
        if (entry.session === session) dispose(id).catch((error: Error) => console.error('player: dispose failed: ' + error.message));
      }
    });
  };

  const handlers: Handlers<PlayerOps> = {
    async create(args, session) {
      const configuration = checkConfiguration(args[0]);
      if (session.closed) throw new ServiceError('disposed', 'the page has gone');
      // No await stands between this test and `creating++`, so two requests cannot both take the
      // last place. With a limit of 4, three players and one in the making give 3 + 1, and the
      // next request is refused. Retiring players are not counted.
      if (players.size + creating >= PLAYER_MAX) throw new ServiceError('too_many', `the host holds ${PLAYER_MAX} players already`);
      watchSession(session);
      const id = nextId++;
      creating++;
      const player = await MpvPlayer.create(configuration, {
        audioOutput,
        maxFrameWidth: config.maxFrameWidth,
        maxFrameHeight: config.maxFrameHeight,
        emit: (event, value) => session.emit('player', event, { player: id, value } as unknown as JsonValue),
      }).finally(() => creating--);
      // The session's close listener has already run by now, and it went through `players`, where
      // this one was not yet entered.
      if (session.closed) {
        // The page went while older players were torn down: nobody will dispose this one.
        void player.dispose().catch(() => undefined);
        throw new ServiceError('disposed', 'the page has gone');
      }
      // Set before the player can be looked up, so it is in place before any view can be attached.
      player.viewEnded = (view) => views.delete(view.id);
      players.set(id, { player, session });
      return id;
    },
    async setVideoOutput(args, session) {
      await playerOf(args, session).setVideoOutput(args[1] ?? null, args[2] ?? null);
    },
    async setProperty(args, session) {
      await playerOf(args, session).setProperty(args[1], args[2]);
    },
    async open(args, session) {
      await playerOf(args, session).open(args[1], args[2]);
    },
    async stop(args, session) {
      await playerOf(args, session).stop();
    },
    async dispose(args, session) {
      const id = numberArg(args, 0, 'player');
      const entry = players.get(id);
      // Disposing again is no error for the session that owned the player; for anyone else the id
      // is unknown.
      if (entry && entry.session === session) await dispose(id);
      else if (disposedIds.get(id) !== session.id) throw new ServiceError('not_found', `no player ${id}`);
    },
    async play(args, session) {
      await playerOf(args, session).play();
    },
    async pause(args, session) {
      await playerOf(args, session).pause();
    },
    async playOrPause(args, session) {
      await playerOf(args, session).playOrPause();
    },
    async seek(args, session) {
      const player = playerOf(args, session);
      await player.seek(numberArg(args, 1, 'position'));
    },
    async setRate(args, session) {
      const player = playerOf(args, session);
      await player.setRate(numberArg(args, 1, 'rate'));
    },
    async selectTrack(args, session) {
      const player = playerOf(args, session);
      const kind = args[1] as TrackKind;
      // The cast above checks nothing at run time; this does.
      if (!TRACK_KINDS.includes(kind)) throw new ServiceError('bad_request', 'track kind must be video, audio or subtitle');
      await player.selectTrack(kind, args[2]);
    },
    async attachView(args, session) {
      const player = playerOf(args, session);
      // Both sides are checked before attachView runs, so a bad height leaves no view behind.
      const view = player.attachView(viewSide(args, 1, 'width'), viewSide(args, 2, 'height'));
      views.set(view.id, { view, session });
      return { view: view.id, path: view.path };
    },
    async resizeView(args, session) {
      const entry = viewOf(args, session);
      if (!entry) throw new ServiceError('not_found', 'no such view');
      entry.view.renderer.resize(entry.view, viewSide(args, 1, 'width'), viewSide(args, 2, 'height'));
    },
    async ackFrame(args, session) {
      // An acknowledgement for a view that has just ended is harmless.
      const sequence = numberArg(args, 1, 'sequence');
      const entry = viewOf(args, session);
      entry?.view.renderer.acknowledge(entry.view, sequence);
    },
    async detachView(args, session) {
      const entry = viewOf(args, session);
      entry?.view.renderer.detach(entry.view);
    },
  };

  const framesRoute: HttpRoute = {
    prefix: FRAMES_PATH,
    handle(request, response, url) {
      if (request.method !== 'GET') {
        response.writeHead(405).end();
        return;
      }
      // The extra 1 skips the slash after the prefix: were the prefix '/frames', '/frames/ab'
      // would give 'ab'.
      const entry = views.get(url.pathname.slice(FRAMES_PATH.length + 1));
      if (!entry) {
        response.writeHead(404).end();
        return;
      }
      entry.view.renderer.connect(entry.view, response);
    },
  };

  return {
    service: {
      handlers,
      async close() {
        // The ids are copied first because dispose() removes them from the map.
        await Promise.all([...players.keys()].map((id) => dispose(id)));
        // Also waits for players disposed earlier whose handles are still being destroyed.
        await Promise.all([...retiring].map((player) => player.released()));
        // Has to come last: it does nothing while a player's handle is still a member of the log
        // owner.
        await closeFfmpegLog();
      },
    },
    routes: [framesRoute],
  };
}
