// The one door to libmpv (Debian's libmpv2, client API 2.x) through koffi.
//
// Threading rules this module relies on (libmpv's client.h and render.h):
// - Client functions may be called from any thread; we call them from Node's main thread,
//   except mpv_terminate_destroy, which runs on koffi's worker pool (`.async`) because it
//   waits for the core to stop.
// - libmpv must never call into JavaScript: a wakeup or render-update callback registered
//   with koffi deadlocks (libmpv calls it holding its client lock while the main thread
//   waits for that lock in mpv_wait_event). Events are drained from the wakeup pipe instead,
//   and the render context is polled.
// - The mpv_render_* functions of one context must never run concurrently with each other;
//   rendering runs on the worker pool, so callers keep at most one render call in flight and
//   call nothing else on that context meanwhile.
// - Memory handed to an async call (render parameters, pixels) lives in native memory that
//   the caller keeps until the call completes.
import koffi from 'koffi';


export type MpvHandle = unknown;
export type MpvRenderContext = unknown;
export type NativePointer = unknown;

koffi.opaque('mpv_handle');
koffi.opaque('mpv_render_context');

const MpvEventStruct = koffi.struct('mpv_event', {
  event_id: 'int',
  error: 'int',
  reply_userdata: 'uint64_t',
  data: 'void *',
});
const MpvEventPropertyStruct = koffi.struct('mpv_event_property', {
  name: 'const char *',
  format: 'int',
  data: 'void *',
});
const MpvEventLogStruct = koffi.struct('mpv_event_log_message', {
  prefix: 'const char *',
  level: 'const char *',
  text: 'const char *',
  log_level: 'int',
});
const MpvEventEndFileStruct = koffi.struct('mpv_event_end_file', {
  reason: 'int',
  error: 'int',
  playlist_entry_id: 'int64_t',
  playlist_insert_id: 'int64_t',
  playlist_insert_num_entries: 'int',
});
const RenderParamStruct = koffi.struct('mpv_render_param', { type: 'int', data: 'void *' });
const FrameInfoStruct = koffi.struct('mpv_render_frame_info', { flags: 'uint64_t', target_time: 'int64_t' });

export const MpvEvent = {
  NONE: 0,
  SHUTDOWN: 1,
  LOG_MESSAGE: 2,
  SET_PROPERTY_REPLY: 4,
  COMMAND_REPLY: 5,
  START_FILE: 6,
  END_FILE: 7,
  FILE_LOADED: 8,
  PROPERTY_CHANGE: 22,
} as const;

export const MpvFormat = {
  NONE: 0,
  STRING: 1,
  FLAG: 3,
  INT64: 4,
  DOUBLE: 5,
  NODE: 6,
  NODE_ARRAY: 7,
  NODE_MAP: 8,
} as const;

export const EndFileReason = { EOF: 0, STOP: 2, QUIT: 3, ERROR: 4, REDIRECT: 5 } as const;

const RenderParam = {
  INVALID: 0,
  API_TYPE: 1,
  NEXT_FRAME_INFO: 11,
  BLOCK_FOR_TARGET_TIME: 12,
  SKIP_RENDERING: 13,
  SW_SIZE: 17,
  SW_FORMAT: 18,
  SW_STRIDE: 19,
  SW_POINTER: 20,
} as const;

const RENDER_UPDATE_FRAME = 1n;

/** The functions, bound on first use: a host without libmpv still starts, and its players fail. */
function declare() {
  const lib = koffi.load('libmpv.so.2');
  const libc = koffi.load('libc.so.6');
  return {
    /** Any thread. */
    clientApiVersion: lib.func('unsigned long mpv_client_api_version()'),
    /** Any thread. NULL on failure (out of memory). */
    create: lib.func('mpv_handle *mpv_create()'),
    /** Once, after the pre-initialisation options. Negative on failure. */
    initialize: lib.func('int mpv_initialize(mpv_handle *ctx)'),
    /** Stops the core and frees the handle; the render context must be freed before. Blocks: call with `.async`. */
    terminateDestroy: lib.func('void mpv_terminate_destroy(mpv_handle *ctx)'),
    /** Before or after initialisation; the strings are copied. */
    setOptionString: lib.func('int mpv_set_option_string(mpv_handle *ctx, const char *name, const char *data)'),
    /** Copies its arguments; the reply comes as SET_PROPERTY_REPLY with `reply_userdata`. */
    setPropertyStringAsync: lib.func(
      'int mpv_set_property_async(mpv_handle *ctx, uint64_t reply_userdata, const char *name, int format, const char **data)',
    ),
    setPropertyFlagAsync: lib.func(
      'int mpv_set_property_async(mpv_handle *ctx, uint64_t reply_userdata, const char *name, int format, int *data)',
    ),
    setPropertyDoubleAsync: lib.func(
      'int mpv_set_property_async(mpv_handle *ctx, uint64_t reply_userdata, const char *name, int format, double *data)',
    ),
    /** Copies the NULL-terminated argument array; the reply comes as COMMAND_REPLY with `reply_userdata`. */
    commandAsync: lib.func('int mpv_command_async(mpv_handle *ctx, uint64_t reply_userdata, const char **args)'),
    observeProperty: lib.func('int mpv_observe_property(mpv_handle *ctx, uint64_t reply_userdata, const char *name, int format)'),
    requestLogMessages: lib.func('int mpv_request_log_messages(mpv_handle *ctx, const char *min_level)'),
    /**
     * With timeout 0 it never blocks. The returned event (and what it points to) stays
     * valid until the next call on this handle: decode it at once.
     */
    waitEvent: lib.func('mpv_event *mpv_wait_event(mpv_handle *ctx, double timeout)'),
    /** The read end of a non-blocking pipe, written on every wakeup; closed by mpv_terminate_destroy. */
    getWakeupPipe: lib.func('int mpv_get_wakeup_pipe(mpv_handle *ctx)'),
    /** A static string. */
    errorString: lib.func('const char *mpv_error_string(int error)'),
    /** The clock of frame display times, in microseconds. */
    getTimeUs: lib.func('int64_t mpv_get_time_us(mpv_handle *ctx)'),

    renderContextCreate: lib.func(
      'int mpv_render_context_create(_Out_ mpv_render_context **res, mpv_handle *mpv, mpv_render_param *params)',
    ),
    /** Cheap; tells whether a new frame waits for rendering. */
    renderContextUpdate: lib.func('uint64_t mpv_render_context_update(mpv_render_context *ctx)'),
    /** Call with `.async`: renders (or skips) the pending frame into the caller's buffer. */
    renderContextRender: lib.func('int mpv_render_context_render(mpv_render_context *ctx, mpv_render_param *params)'),
    renderContextGetInfo: lib.func('int mpv_render_context_get_info(mpv_render_context *ctx, mpv_render_param param)'),
    /** Waits for the video output to let go of the context: call with `.async`, before destroying the handle. */
    renderContextFree: lib.func('void mpv_render_context_free(mpv_render_context *ctx)'),

    posixMemalign: libc.func('int posix_memalign(_Out_ void **memptr, size_t alignment, size_t size)'),
    free: libc.func('void free(void *ptr)'),
    dup: libc.func('int dup(int fd)'),
  };
}

let bound: ReturnType<typeof declare> | null = null;

function fns(): ReturnType<typeof declare> {
  bound ??= declare();
  return bound;
}

function callAsync<T>(fn: { async: (...args: unknown[]) => void }, ...args: unknown[]): Promise<T> {
  return new Promise((resolve, reject) => fn.async(...args, (error: unknown, result: T) => (error ? reject(error) : resolve(result))));
}

/** libmpv's client API major version (2 for libmpv2). */
export function clientApiMajor(): number {
  return Number(BigInt(fns().clientApiVersion()) >> 16n);
}

export function errorText(code: number): string {
  return fns().errorString(code) as string;
}

export class MpvError extends Error {
  constructor(
    readonly what: string,
    readonly code: number,
  ) {
    super(`${what}: ${errorText(code)}`);
  }
}

function check(what: string, code: number): void {
  if (code < 0) throw new MpvError(what, code);
}

export function createHandle(): MpvHandle {
  const handle = fns().create();
  if (!handle) throw new Error('mpv_create failed');
  return handle;
}

export function setOption(handle: MpvHandle, name: string, value: string): void {
  check(`option ${name}`, fns().setOptionString(handle, name, value));
}

export function initialize(handle: MpvHandle): void {
  check('mpv_initialize', fns().initialize(handle));
}

export function requestLogMessages(handle: MpvHandle, level: string): void {
  check('log level', fns().requestLogMessages(handle, level));
}

export function observeProperty(handle: MpvHandle, id: number, name: string, format: number): void {
  check(`observe ${name}`, fns().observeProperty(handle, id, name, format));
}

export type PropertyValue = string | boolean | number;

/** Starts a property write; the outcome arrives as SET_PROPERTY_REPLY carrying `reply`. */
export function setPropertyAsync(handle: MpvHandle, reply: number, name: string, value: PropertyValue): void {
  let code: number;
  if (typeof value === 'string') code = fns().setPropertyStringAsync(handle, reply, name, MpvFormat.STRING, [value]);
  else if (typeof value === 'boolean') code = fns().setPropertyFlagAsync(handle, reply, name, MpvFormat.FLAG, [value ? 1 : 0]);
  else code = fns().setPropertyDoubleAsync(handle, reply, name, MpvFormat.DOUBLE, [value]);
  check(`set ${name}`, code);
}

/** Starts a command; the outcome arrives as COMMAND_REPLY carrying `reply`. */
export function commandAsync(handle: MpvHandle, reply: number, args: string[]): void {
  check(`command ${args[0]}`, fns().commandAsync(handle, reply, [...args, null]));
}

export function wakeupPipe(handle: MpvHandle): number {
  const fd = fns().getWakeupPipe(handle) as number;
  if (fd < 0) throw new Error('libmpv has no wakeup pipe');
  return fd;
}

/** A descriptor of our own for the same pipe, so that closing it never touches libmpv's. */
export function duplicateDescriptor(fd: number): number {
  const copy = fns().dup(fd) as number;
  if (copy < 0) throw new Error('dup failed');
  return copy;
}

export function timeUs(handle: MpvHandle): number {
  return Number(fns().getTimeUs(handle));
}

export function terminateDestroy(handle: MpvHandle): Promise<void> {
  return callAsync(fns().terminateDestroy, handle);
}

/** A decoded libmpv event. Strings and nodes are copied out of libmpv's memory. */
export type DecodedEvent =
  | { kind: 'none' }
  | { kind: 'shutdown' }
  | { kind: 'log'; prefix: string; level: string; text: string }
  | { kind: 'reply'; reply: number; error: number }
  | { kind: 'start-file' }
  | { kind: 'end-file'; reason: number; error: number }
  | { kind: 'file-loaded' }
  | { kind: 'property'; reply: number; name: string; value: MpvNode }
  | { kind: 'other'; id: number };

export type MpvNode = null | string | boolean | number | MpvNode[] | { [key: string]: MpvNode };

/** Takes the next pending event without waiting. */
export function nextEvent(handle: MpvHandle): DecodedEvent {
  const pointer = fns().waitEvent(handle, 0);
  const event = koffi.decode(pointer, MpvEventStruct) as { event_id: number; error: number; reply_userdata: number | bigint; data: NativePointer };
  switch (event.event_id) {
    case MpvEvent.NONE:
      return { kind: 'none' };
    case MpvEvent.SHUTDOWN:
      return { kind: 'shutdown' };
    case MpvEvent.LOG_MESSAGE: {
      const log = koffi.decode(event.data, MpvEventLogStruct) as { prefix: string; level: string; text: string };
      return { kind: 'log', prefix: log.prefix ?? '', level: log.level ?? '', text: log.text ?? '' };
    }
    case MpvEvent.SET_PROPERTY_REPLY:
    case MpvEvent.COMMAND_REPLY:
      return { kind: 'reply', reply: Number(event.reply_userdata), error: event.error };
    case MpvEvent.START_FILE:
      return { kind: 'start-file' };
    case MpvEvent.END_FILE: {
      const end = koffi.decode(event.data, MpvEventEndFileStruct) as { reason: number; error: number };
      return { kind: 'end-file', reason: end.reason, error: end.error };
    }
    case MpvEvent.FILE_LOADED:
      return { kind: 'file-loaded' };
    case MpvEvent.PROPERTY_CHANGE: {
      const property = koffi.decode(event.data, MpvEventPropertyStruct) as { name: string; format: number; data: NativePointer };
      return { kind: 'property', reply: Number(event.reply_userdata), name: property.name, value: decodeValue(property.format, property.data) };
    }
    default:
      return { kind: 'other', id: event.event_id };
  }
}

function decodeValue(format: number, data: NativePointer): MpvNode {
  if (!data) return null;
  switch (format) {
    case MpvFormat.STRING:
      return koffi.decode(data, 'const char *') as string;
    case MpvFormat.FLAG:
      return (koffi.decode(data, 'int') as number) !== 0;
    case MpvFormat.INT64:
      return Number(koffi.decode(data, 'int64_t'));
    case MpvFormat.DOUBLE:
      return koffi.decode(data, 'double') as number;
    case MpvFormat.NODE:
      return decodeNode(data, 0);
    default:
      return null;
  }
}

// mpv_node: a union at offset 0 and its format (int) at offset 8; 16 bytes.
// mpv_node_list: num (int, 0), values (mpv_node *, 8), keys (char **, 16).
const NODE_SIZE = 16;

function decodeNode(base: NativePointer, offset: number): MpvNode {
  const format = koffi.decode(base, offset + 8, 'int') as number;
  switch (format) {
    case MpvFormat.STRING:
      return koffi.decode(base, offset, 'const char *') as string;
    case MpvFormat.FLAG:
      return (koffi.decode(base, offset, 'int') as number) !== 0;
    case MpvFormat.INT64:
      return Number(koffi.decode(base, offset, 'int64_t'));
    case MpvFormat.DOUBLE:
      return koffi.decode(base, offset, 'double') as number;
    case MpvFormat.NODE_ARRAY:
    case MpvFormat.NODE_MAP: {
      const list = koffi.decode(base, offset, 'void *');
      if (!list) return format === MpvFormat.NODE_ARRAY ? [] : {};
      const count = koffi.decode(list, 0, 'int') as number;
      const values = koffi.decode(list, 8, 'void *');
      if (format === MpvFormat.NODE_ARRAY) {
        const items: MpvNode[] = [];
        for (let i = 0; i < count; i++) items.push(decodeNode(values, i * NODE_SIZE));
        return items;
      }
      const keys = koffi.decode(list, 16, 'void *');
      const map: { [key: string]: MpvNode } = {};
      for (let i = 0; i < count; i++) map[koffi.decode(keys, i * 8, 'const char *') as string] = decodeNode(values, i * NODE_SIZE);
      return map;
    }
    default:
      return null;
  }
}

// ---- Software rendering --------------------------------------------------------------

/** Native memory for one render target: parameters and a 64-byte-aligned RGBA buffer. */
export class RenderTarget {
  readonly pixels: Buffer;
  private readonly pixelPointer: NativePointer;
  private readonly renderParams: NativePointer;
  private readonly skipParams: NativePointer;
  private readonly scratch: NativePointer[] = [];
  private released = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const stride = width * 4;
    const bytes = stride * height;
    const out = [null];
    if (fns().posixMemalign(out, 64, bytes) !== 0 || !out[0]) throw new Error('cannot allocate a frame buffer');
    this.pixelPointer = out[0];
    this.pixels = Buffer.from(koffi.view(this.pixelPointer, bytes));

    const size = this.native('int', 2, [width, height]);
    const strideValue = this.native('size_t', 1, [stride]);
    const format = this.native('char', 5, [...Buffer.from('rgba\0')]);
    const noBlock = this.native('int', 1, [0]);
    const skip = this.native('int', 1, [1]);
    this.renderParams = this.params([
      [RenderParam.SW_SIZE, size],
      [RenderParam.SW_FORMAT, format],
      [RenderParam.SW_STRIDE, strideValue],
      [RenderParam.SW_POINTER, this.pixelPointer],
      [RenderParam.BLOCK_FOR_TARGET_TIME, noBlock],
    ]);
    this.skipParams = this.params([
      [RenderParam.SKIP_RENDERING, skip],
      [RenderParam.BLOCK_FOR_TARGET_TIME, noBlock],
    ]);
  }

  get stride(): number {
    return this.width * 4;
  }

  /** Parameters for a render into the buffer, or for consuming the frame without drawing it. */
  parameters(skip: boolean): NativePointer {
    if (this.released) throw new Error('render target released');
    return skip ? this.skipParams : this.renderParams;
  }

  /** Only once no render call that uses this target is running. */
  release(): void {
    if (this.released) return;
    this.released = true;
    fns().free(this.pixelPointer);
    for (const pointer of this.scratch) koffi.free(pointer);
  }

  private native(type: string, count: number, values: number[]): NativePointer {
    const pointer = koffi.alloc(type, count);
    koffi.encode(pointer, koffi.array(type, count), values);
    this.scratch.push(pointer);
    return pointer;
  }

  private params(entries: [number, NativePointer][]): NativePointer {
    const list = koffi.alloc(RenderParamStruct, entries.length + 1);
    koffi.encode(list, koffi.array(RenderParamStruct, entries.length + 1), [
      ...entries.map(([type, data]) => ({ type, data })),
      { type: RenderParam.INVALID, data: null },
    ]);
    this.scratch.push(list);
    return list;
  }
}

let swApiParams: NativePointer | null = null;

function swApi(): NativePointer {
  swApiParams ??= (() => {
    const apiType = koffi.alloc('char', 3);
    koffi.encode(apiType, koffi.array('char', 3), [...Buffer.from('sw\0')]);
    const list = koffi.alloc(RenderParamStruct, 2);
    koffi.encode(list, koffi.array(RenderParamStruct, 2), [
      { type: RenderParam.API_TYPE, data: apiType },
      { type: RenderParam.INVALID, data: null },
    ]);
    return list;
  })();
  return swApiParams;
}

/** A software render context; needs vo=libmpv and must exist before the first loadfile. */
export function createRenderContext(handle: MpvHandle): MpvRenderContext {
  const out = [null];
  check('render context', fns().renderContextCreate(out, handle, swApi()));
  return out[0];
}

export function frameReady(context: MpvRenderContext): boolean {
  return (BigInt(fns().renderContextUpdate(context)) & RENDER_UPDATE_FRAME) !== 0n;
}

/** The libmpv clock time (µs) at which the pending frame should be shown, or 0 when unknown. */
export function nextFrameTargetUs(context: MpvRenderContext): number {
  const info = koffi.alloc(FrameInfoStruct, 1);
  try {
    if (fns().renderContextGetInfo(context, { type: RenderParam.NEXT_FRAME_INFO, data: info }) < 0) return 0;
    const decoded = koffi.decode(info, FrameInfoStruct) as { flags: number | bigint; target_time: number | bigint };
    return Number(decoded.target_time);
  } finally {
    koffi.free(info);
  }
}

export async function render(context: MpvRenderContext, params: NativePointer): Promise<void> {
  const code = await callAsync<number>(fns().renderContextRender, context, params);
  check('render', code);
}

export function freeRenderContext(context: MpvRenderContext): Promise<void> {
  return callAsync(fns().renderContextFree, context);
}
