import { MAX_VALUE_DEPTH, type JsonValue, type RequestMessage } from '../../../protocol';

/** A message that is not a request; `id` is set when the sender can still be told. */
export class UnreadableRequest extends Error {
  constructor(
    message: string,
    readonly id: number | null,
  ) {
    super(message);
  }
}

/** Reads one message from the page as a request, or throws UnreadableRequest. */
export function readRequest(text: string): RequestMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableRequest('the message is not JSON', leadingId(text));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new UnreadableRequest('the message is not an object', null);
  const m = value as Partial<RequestMessage>;
  const id = Number.isSafeInteger(m.id) ? (m.id as number) : null;
  if (id === null) throw new UnreadableRequest('the message has no id', null);
  if (typeof m.channel !== 'string') throw new UnreadableRequest('the message has no channel', id);
  if (typeof m.op !== 'string') throw new UnreadableRequest('the message has no operation', id);
  if (!Array.isArray(m.args)) throw new UnreadableRequest('the arguments must be a list', id);
  // Deeper values would overflow the stack of whoever writes them out again.
  if (depthOver(m.args, MAX_VALUE_DEPTH)) throw new UnreadableRequest(`the arguments are nested deeper than ${MAX_VALUE_DEPTH} levels`, id);
  return m as RequestMessage;
}

/** The id of a message that starts as the page writes its requests: {"id":<n>, … */
function leadingId(text: string): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,16})\s*[,}]/.exec(text.slice(0, 64));
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) ? id : null;
}

/** Whether a parsed value nests lists or objects more than `limit` levels deep; walks without recursion. */
function depthOver(value: JsonValue, limit: number): boolean {
  const stack: [JsonValue, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > limit) return true;
    for (const member of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof member === 'object' && member !== null) stack.push([member, depth + 1]);
    }
  }
  return false;
}
