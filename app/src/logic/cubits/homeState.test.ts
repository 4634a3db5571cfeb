/*
 * Checks three cubits that keep their state in memory alone: the home page index, the extra
 * content and the selected live category. Each test attaches a listener, calls the setters and
 * compares the emitted states in order. The setters emit synchronously, so the assertions follow
 * the calls without awaiting anything.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../repository/models';
import { ExtraContentCubit } from './extraContent/extraContentCubit';
import { SelectedLiveCubit } from './selectedLive/selectedLiveCubit';
import { ThemeCubit } from './theme/themeCubit';

const category = (id: string) => new CategoryModel({ category_id: id, category_name: `Cat ${id}`, parent_id: '0' });

/**
 * The returned array goes on filling as the holder emits, so call this before the setters under
 * test. States held before that are not in it, and the listener is never detached.
 */
function recorded<S>(holder: { listen(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  holder.listen((state) => states.push(state));
  return states;
}

describe('ThemeCubit', () => {
  it('starts on the live-TV page and notifies every index, also the current one', () => {
    const cubit = new ThemeCubit();
    expect(cubit.state.index).toBe(2);
    const states = recorded(cubit);
    cubit.setIndex(2);
    cubit.setIndex(0);
    cubit.setIndex(8);
    expect(states.map((s) => s.index)).toEqual([2, 0, 8]);
    expect(states[0]).not.toBe(states[1]);
  });
});

describe('ExtraContentCubit', () => {
  it('holds nothing at creation', () => {
    const state = new ExtraContentCubit().state;
    expect(state.categories).toBeUndefined();
    expect(state.selected).toBeUndefined();
  });

  it('keeps the selection when categories arrive, and the categories when an entry is chosen (same arrays)', () => {
    const cubit = new ExtraContentCubit();
    const states = recorded(cubit);
    const first = [category('1'), category('2')];
    const selection: [string, CategoryModel[]] = ['Cine', [first[0]]];
    cubit.setCategories(first);
    cubit.select(selection);
    const second = [category('3')];
    cubit.setCategories(second);
    // Selecting carries `first` over, and the second `setCategories` carries the selection over.
    // `toBe` checks identity, so a cubit that copied the arrays would fail here.
    expect(states).toHaveLength(3);
    expect(states[1].categories).toBe(first);
    expect(states[1].selected).toBe(selection);
    expect(states[2].categories).toBe(second);
    expect(states[2].selected).toBe(selection);
  });
});

describe('SelectedLiveCubit', () => {
  it('is empty until a category is selected, and notifies a repeated selection', () => {
    const cubit = new SelectedLiveCubit();
    expect(cubit.state.selected).toBeUndefined();
    const states = recorded(cubit);
    const chosen = category('7');
    cubit.select(chosen);
    cubit.select(chosen);
    // Both calls show up because each one wraps the category in a new state object.
    expect(states.map((s) => s.selected)).toEqual([chosen, chosen]);
  });
});
