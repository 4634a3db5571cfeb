/*
 * Renders provider trees and a builder to a string, which runs no effects, so holders are neither
 * subscribed to nor closed here. What is checked is the lookup during render: which holders get
 * made, in what order, and which state the first build reads.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { BlocBuilder, provide, StateProviders, useBloc } from './stateViews';

class Value extends Cubit<string> {
  constructor(initial: string) {
    super(initial);
  }
  set(value: string): void {
    this.emit(value);
  }
}
/**
 * Providers match a type by identity, so each needs a class of its own.
 */
class First extends Value {}
class Second extends Value {}
class Third extends Value {}

describe('state providers', () => {
  it('make a holder only when a view looks it up, from the holders provided before it', () => {
    const made: string[] = [];
    const providers = [
      provide(First, () => (made.push('first'), new First('a'))),
      provide(Second, () => (made.push('second'), new Second('b'))),
      provide(Third, (read) => (made.push('third'), new Third(read(First).state + '+c'))),
    ];
    function Reader() {
      return <span>{useBloc(Third).state}</span>;
    }
    const html = renderToString(
      <StateProviders providers={providers}>
        <Reader />
      </StateProviders>,
    );
    expect(html).toContain('a+c');
    // `third` is logged before its `read(First)` makes the first holder; nothing looks up
    // `Second`, so it stays unmade.
    expect(made).toEqual(['third', 'first']);
  });

  it('refuse a holder that is provided only after the one being made', () => {
    // While index 0 is being made, `read` searches only the entries before it, here none, and
    // there is no outer provider.
    const providers = [provide(First, (read) => new First(read(Second).state)), provide(Second, () => new Second('b'))];
    function Reader() {
      return <span>{useBloc(First).state}</span>;
    }
    expect(() =>
      renderToString(
        <StateProviders providers={providers}>
          <Reader />
        </StateProviders>,
      ),
    ).toThrow(/Second is not provided before First/);
  });

  it('a builder shows the state current when it builds, also one emitted before it existed', () => {
    const cubit = new Value('start');
    cubit.set('later');
    expect(renderToString(<BlocBuilder bloc={cubit} builder={(state) => <b>{state}</b>} />)).toBe('<b>later</b>');
  });
});
