/*
 * Runs the delayed switch to the extras page against real cubits, with fake timers standing in for
 * the clock. Both cubits write to one list, so the order of selection and page changes is checked
 * as well as their values.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ExtraContentCubit } from '../../../logic/cubits/extraContent/extraContentCubit';
import { ThemeCubit } from '../../../logic/cubits/theme/themeCubit';
import { CategoryModel } from '../../../repository/models';
import { ExtrasPageSwitch } from './extrasPageSwitch';

beforeEach(() => vi.useFakeTimers());
// Real timers return after each test, so the fake clock does not leak into the next.
afterEach(() => vi.useRealTimers());

const category = (name: string) => new CategoryModel({ category_id: name, category_name: name, parent_id: '0' });

function rig() {
  const extras = new ExtraContentCubit();
  const theme = new ThemeCubit();
  const seen: string[] = [];
  extras.listen((state) => seen.push('select ' + state.selected?.[0]));
  theme.listen((state) => seen.push('page ' + state.index));
  return { pageSwitch: new ExtrasPageSwitch(extras, theme, 8), seen };
}

it('selects, shows the empty page, and the extras page 50 ms later; a second choice meanwhile is dropped', () => {
  const { pageSwitch, seen } = rig();
  expect(pageSwitch.show(['Rock', [category('ccc_Musica_Rock_T1')]])).toBe(true);
  vi.advanceTimersByTime(20);
  expect(pageSwitch.show(['Pop', [category('ccc_Musica_Pop_T2')]])).toBe(false);
  // 20 + 29 = 49 ms, one short of the delay. The refused choice neither replaces the selection nor
  // restarts the wait.
  vi.advanceTimersByTime(29);
  expect(seen).toEqual(['select Rock', 'page 0']);
  vi.advanceTimersByTime(1);
  expect(seen).toEqual(['select Rock', 'page 0', 'page 8']);
  vi.advanceTimersByTime(1000);
  expect(seen).toHaveLength(3);

  // Once shown, the next choice switches again.
  expect(pageSwitch.show(['Pop', []])).toBe(true);
  vi.advanceTimersByTime(50);
  expect(seen.slice(3)).toEqual(['select Pop', 'page 0', 'page 8']);
});

// Cancelling drops just the pending page change; the selection and the empty page have already
// been emitted and stay.
it('a cancelled switch never shows the extras page', () => {
  const { pageSwitch, seen } = rig();
  pageSwitch.show(['Cine', []]);
  pageSwitch.cancel();
  vi.advanceTimersByTime(1000);
  expect(seen).toEqual(['select Cine', 'page 0']);
});
