/*
 * Checks how long a registered controller lives and which instance callers get, driving the
 * registry with a real `Navigator` rather than a stub. Each test builds its own pair through
 * `setup`, so no routes or entries carry over. Navigation results are not awaited, so the
 * expectations hold only if the current route and route removals take effect before those calls
 * return.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { ControllerRegistry } from './controllerRegistry';

class ScreenController {}
class KeyboardController {
  constructor(readonly layout = 0) {}
}
class PlayerController {}

const screen = () => null;

function setup() {
  const navigator = new Navigator({ '/': screen, '/home': screen, '/login': screen });
  const registry = new ControllerRegistry(navigator);
  return { navigator, registry };
}

describe('ControllerRegistry', () => {
  it('keeps an earlier registration of a type and answers it to later registrations and lookups', () => {
    const { registry } = setup();
    const first = registry.register(KeyboardController, () => new KeyboardController(1));
    // The entry made with layout 1 is found first, so this factory never runs and no instance with
    // layout 2 exists.
    const second = registry.register(KeyboardController, () => new KeyboardController(2));
    expect(second).toBe(first);
    expect(registry.find(KeyboardController)).toBe(first);
    expect(registry.find(PlayerController)).toBeUndefined();
  });

  it('releases a controller with the route that was current at its first registration', () => {
    const { navigator, registry } = setup();
    // Registered before `start`, while there is no current route: the entry's route is undefined,
    // which no removed route matches.
    const forRun = registry.register(ScreenController, () => new ScreenController());
    navigator.start('/');
    void navigator.open('/login');
    const keyboard = registry.register(KeyboardController, () => new KeyboardController());
    void navigator.open('/home');
    // Registered again while another route is current: still bound to the login route.
    expect(registry.register(KeyboardController, () => new KeyboardController())).toBe(keyboard);
    navigator.close(navigator.routes[1]);
    expect(registry.find(KeyboardController)).toBeUndefined();
    // The release emptied the slot, so the factory runs again and the new entry is bound to the
    // route current now, no longer to login. That is why the reset below releases it too.
    expect(registry.register(KeyboardController, () => new KeyboardController())).not.toBe(keyboard);
    void navigator.reset('/');
    expect(registry.find(KeyboardController)).toBeUndefined();
    expect(registry.find(ScreenController)).toBe(forRun);
  });

  it.each([
    ['replace', (navigator: Navigator) => navigator.replace('/login')],
    ['back', (navigator: Navigator) => navigator.back()],
    ['reset', (navigator: Navigator) => navigator.reset('/')],
  ])('releases with a route removed by %s', (_name, remove) => {
    const { navigator, registry } = setup();
    navigator.start('/');
    void navigator.open('/home');
    registry.register(PlayerController, () => new PlayerController());
    remove(navigator);
    expect(registry.find(PlayerController)).toBeUndefined();
  });

  it('releases on request only the instance that is registered', () => {
    const { registry } = setup();
    const current = registry.register(PlayerController, () => new PlayerController());
    // Release compares by identity: a different instance of the same class is refused and the
    // entry stays.
    expect(registry.release(PlayerController, new PlayerController())).toBe(false);
    expect(registry.find(PlayerController)).toBe(current);
    expect(registry.release(PlayerController, current)).toBe(true);
    expect(registry.find(PlayerController)).toBeUndefined();
  });
});
