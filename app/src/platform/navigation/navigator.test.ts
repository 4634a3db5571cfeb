/*
 * Drives a Navigator through its public calls and checks the stack, bottom first, along with the
 * results its routes complete with. Each test builds its own started navigator, so no stack or
 * guard carries over. A route's promise settles only when that route is removed, so tests discard
 * it with `void` or await it after the removal; awaiting it earlier would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';

const screen = () => null;
const table = { '/': screen, '/a': screen, '/b': screen, '/c': screen };

function started(name = '/'): Navigator {
  const navigator = new Navigator(table);
  navigator.start(name);
  return navigator;
}

/**
 * Pushed pages and dialogs have a null name, so they show up as their kind.
 */
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name ?? route.kind);

describe('Navigator', () => {
  it('open pushes a named route with its argument, and does nothing when it is already the current one', () => {
    const navigator = started();
    void navigator.open('/a', { id: 7 });
    // Dropped before a route is built, because '/a' is already on top: the argument stays { id: 7
    // }.
    void navigator.open('/a', { id: 8 });
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(navigator.current?.argument).toEqual({ id: 7 });
  });

  it('replace swaps the current route; reset leaves only the new one; every removed route completes', async () => {
    const navigator = started();
    const a = navigator.open('/a');
    void navigator.open('/b');
    // Taken before the replace, after which `current` is already '/c'.
    const b = navigator.current!;
    void navigator.replace('/c');
    expect(names(navigator)).toEqual(['/', '/a', '/c']);
    expect(b.removed).toBe(true);
    void navigator.reset('/b', 'x');
    expect(names(navigator)).toEqual(['/b']);
    expect(navigator.current?.argument).toBe('x');
    await expect(a).resolves.toBeUndefined();
  });

  it('back closes the topmost route or dialog with its result; the last route stays', async () => {
    const navigator = started();
    const page = navigator.push<number[]>(screen);
    const dialog = navigator.showDialog<boolean>(screen);
    expect(names(navigator)).toEqual(['/', 'page', 'dialog']);
    navigator.back(true);
    await expect(dialog).resolves.toBe(true);
    navigator.back([3, 10]);
    await expect(page).resolves.toEqual([3, 10]);
    navigator.back();
    expect(names(navigator)).toEqual(['/']);
  });

  it('close removes its own route once, wherever it stands, with the dialogs shown over it', async () => {
    const navigator = started();
    void navigator.open('/a');
    const own = navigator.current!;
    void navigator.open('/b');
    const dialog = navigator.showDialog(screen);
    const overDialog = navigator.showDialog(screen);
    // Both dialogs survive: the first is owned by '/b' and the second by the first, so neither
    // hangs on '/a'.
    expect(navigator.close(own, 'first')).toBe(true);
    expect(navigator.close(own, 'second')).toBe(false);
    expect(names(navigator)).toEqual(['/', '/b', 'dialog', 'dialog']);
    await expect(own.result).resolves.toBe('first');

    // The page under the dialogs goes: they go with it, the topmost first, with no result.
    const order: string[] = [];
    // Registered after '/a' went, so the order starts with the dialog that the next back closes.
    navigator.onRouteRemoved((route) => order.push(route.name ?? route.kind));
    navigator.back(); // the top dialog only
    void navigator.showDialog(screen);
    // Index 1 is '/b' now that '/a' is gone; the new dialog goes first, then the one that owns it,
    // then the page.
    navigator.close(navigator.routes[1], 'page');
    expect(names(navigator)).toEqual(['/']);
    expect(order).toEqual(['dialog', 'dialog', 'dialog', '/b']);
    await expect(dialog).resolves.toBeUndefined();
    await expect(overDialog).resolves.toBeUndefined();
  });

  it('the guarded back asks the guards outermost first, stops at the first refusal, and closes when all allow', async () => {
    const navigator = started();
    void navigator.open('/a');
    const route = navigator.current!;
    const asked: string[] = [];
    let innerAllows = false;
    // Added first but at depth 3, so it is asked after the guard at depth 1: depth outranks the
    // order of adding.
    route.addBackGuard(() => (asked.push('inner'), innerAllows), () => 3);
    route.addBackGuard(async () => (asked.push('outer'), true), () => 1);
    await navigator.guardedBack();
    expect(asked).toEqual(['outer', 'inner']);
    expect(names(navigator)).toEqual(['/', '/a']);
    innerAllows = true;
    await navigator.guardedBack();
    expect(names(navigator)).toEqual(['/']);
  });

  it('a refusing outer guard keeps the inner one from being asked; a removed guard is not asked', async () => {
    const navigator = started();
    void navigator.open('/a');
    const route = navigator.current!;
    const inner = vi.fn(() => true);
    route.addBackGuard(inner, () => 2);
    const removeOuter = route.addBackGuard(() => false, () => 1);
    await navigator.guardedBack();
    expect(inner).not.toHaveBeenCalled();
    removeOuter();
    await navigator.guardedBack();
    expect(inner).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/']);
  });

  it('a back while the guards are still deciding asks nobody again; the dialog they opened takes the next back', async () => {
    const navigator = started();
    void navigator.open('/a');
    const route = navigator.current!;
    let dialogs = 0;
    let readDone!: () => void;
    // The guard of a home screen: reads something first, then asks in a dialog and keeps the route.
    route.addBackGuard(async () => {
      // Holds the guard open until the test calls `readDone`, which each run of the guard sets
      // anew.
      await new Promise<void>((resolve) => (readDone = resolve));
      dialogs++;
      await navigator.showDialog(screen);
      return false;
    });
    const first = navigator.guardedBack();
    // Returns at once because the route is still deciding; awaiting `first` here would hang.
    await navigator.guardedBack();
    readDone();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', '/a', 'dialog']));
    expect(dialogs).toBe(1);
    // The dialog is now the top route and has no guards, so it closes; that lets the waiting guard
    // return false and `first` finish.
    await navigator.guardedBack();
    await first;
    expect(names(navigator)).toEqual(['/', '/a']);
    // Answered: the next back asks again.
    void navigator.guardedBack();
    // Already the second run's resolver, since guardedBack runs synchronously up to the guard's
    // first await.
    readDone();
    await vi.waitFor(() => expect(dialogs).toBe(2));
  });

  it('an unknown route name is refused', () => {
    expect(() => started().open('/nowhere')).toThrow(/no route named/);
    // Every object inherits `toString`, so a plain lookup in the table would find a function; only
    // the own-property check refuses it.
    expect(() => started().open('toString')).toThrow(/no route named/);
  });
});
