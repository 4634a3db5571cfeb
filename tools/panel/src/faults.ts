/**
 * Switchable faults. A rule names the requests it hits (every condition given
 * must hold; a rule without conditions hits every request) and what the panel
 * does instead of answering normally. With `count`, the rule hits that many
 * matching requests and then expires: a stream that fails N times then plays.
 */
export interface FaultRule {
  /** The "/player_api.php" action; "login" is a request without one. */
  action?: string;
  /** The request path exactly, e.g. "/player_api.php" or "/movie/demo/demo123/101.mkv". */
  path?: string;
  /** The id of a stream address, without extension. */
  streamId?: string;
  count?: number;
  effect: FaultEffect;
}

export type FaultEffect =
  /** Answer with this status (a 3xx points its Location at "/__redirected/…", which counts as a hit if followed). */
  | { kind: 'status'; status: number; reason?: string }
  /** Send nothing at all, or the head and the first `afterBytes` bytes of the body, then nothing more. */
  | { kind: 'stall'; afterBytes?: number }
  /** Send the body `chunkBytes` at a time, one chunk every `intervalMs`. */
  | { kind: 'slow'; chunkBytes?: number; intervalMs?: number }
  /** Close the connection after the head and `afterBytes` bytes of the body (no answer at all when absent). */
  | { kind: 'reset'; afterBytes?: number }
  /** Answer "/player_api.php" with its JSON cut in half. */
  | { kind: 'malformed' }
  /** Answer "/player_api.php" with a JSON object where the answer is an array. */
  | { kind: 'object' }
  /** Answer "/player_api.php" with a list of `count` empty objects: "[{},{},…]". */
  | { kind: 'emptyRecords'; count: number };

export interface FaultTarget {
  path: string;
  /** Set for "/player_api.php" requests. */
  action?: string;
  /** Set for stream addresses. */
  streamId?: string;
}

interface ActiveRule {
  id: number;
  rule: FaultRule;
  left: number;
}

export class FaultSwitches {
  private rules: ActiveRule[] = [];
  private nextId = 1;

  /** Adds a rule after the existing ones (the first matching rule wins); answers its id. */
  add(rule: FaultRule): number {
    const checked = checkRule(rule);
    const id = this.nextId++;
    this.rules.push({ id, rule: checked, left: checked.count ?? Infinity });
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  clear(): void {
    this.rules = [];
  }

  /** The rules in force, with how many hits each has left (null: unlimited). */
  list(): { id: number; rule: FaultRule; left: number | null }[] {
    return this.rules.map((r) => ({ id: r.id, rule: r.rule, left: Number.isFinite(r.left) ? r.left : null }));
  }

  /** The effect for this request, counting one hit of the rule that matched. */
  take(target: FaultTarget): FaultEffect | null {
    const found = this.rules.find((r) => matches(r.rule, target));
    if (!found) return null;
    found.left--;
    if (found.left <= 0) this.remove(found.id);
    return found.rule.effect;
  }
}

function matches(rule: FaultRule, target: FaultTarget): boolean {
  if (rule.action !== undefined && rule.action !== target.action) return false;
  if (rule.path !== undefined && rule.path !== target.path) return false;
  if (rule.streamId !== undefined && rule.streamId !== target.streamId) return false;
  // The answer-shape faults only make sense for JSON answers.
  const shape = rule.effect.kind === 'malformed' || rule.effect.kind === 'object' || rule.effect.kind === 'emptyRecords';
  if (shape && target.action === undefined) return false;
  return true;
}

export class FaultRuleError extends Error {}

/** A rule from outside (the control address or the command line), checked field by field. */
export function checkRule(value: unknown): FaultRule {
  const rule = object(value, 'a fault rule');
  const optionalText = (key: string) => {
    if (rule[key] !== undefined && typeof rule[key] !== 'string') throw new FaultRuleError(`${key} must be a text`);
    return rule[key] as string | undefined;
  };
  const count = optionalWhole(rule, 'count', 1);
  return {
    ...(optionalText('action') !== undefined && { action: rule.action as string }),
    ...(optionalText('path') !== undefined && { path: rule.path as string }),
    ...(optionalText('streamId') !== undefined && { streamId: rule.streamId as string }),
    ...(count !== undefined && { count }),
    effect: checkEffect(rule.effect),
  };
}

function checkEffect(value: unknown): FaultEffect {
  const effect = object(value, 'effect');
  switch (effect.kind) {
    case 'status': {
      const status = optionalWhole(effect, 'status', 100);
      if (status === undefined || status > 599) throw new FaultRuleError('status must be a status code from 100 to 599');
      if (effect.reason !== undefined && (typeof effect.reason !== 'string' || !/^[\t\x20-\x7e\x80-\xff]*$/.test(effect.reason))) {
        throw new FaultRuleError('reason must be a text of printable characters');
      }
      return { kind: 'status', status, ...(effect.reason !== undefined && { reason: effect.reason as string }) };
    }
    case 'stall':
    case 'reset': {
      const afterBytes = optionalWhole(effect, 'afterBytes', 0);
      return { kind: effect.kind, ...(afterBytes !== undefined && { afterBytes }) };
    }
    case 'slow': {
      const chunkBytes = optionalWhole(effect, 'chunkBytes', 1);
      const intervalMs = optionalWhole(effect, 'intervalMs', 0);
      return { kind: 'slow', ...(chunkBytes !== undefined && { chunkBytes }), ...(intervalMs !== undefined && { intervalMs }) };
    }
    case 'malformed':
    case 'object':
      return { kind: effect.kind };
    case 'emptyRecords': {
      const count = optionalWhole(effect, 'count', 0);
      if (count === undefined) throw new FaultRuleError('count must be a whole number');
      return { kind: 'emptyRecords', count };
    }
    default:
      throw new FaultRuleError('effect.kind must be status, stall, slow, reset, malformed, object or emptyRecords');
  }
}

function object(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FaultRuleError(`${name} must be a JSON object`);
  return value as Record<string, unknown>;
}

function optionalWhole(record: Record<string, unknown>, key: string, min: number): number | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) throw new FaultRuleError(`${key} must be a whole number of ${min} or more`);
  return value;
}
