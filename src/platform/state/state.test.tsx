import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { BlocProvider, BlocRegistry, LaterBloc, readBloc, useBloc } from './registry';
import { RestartWidget, restartApp } from './RestartWidget';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

// A load that answers only when the test says so, like a slow cloud read.
class SlowLoader extends ChangeNotifier {
  static made: SlowLoader[] = [];
  text = 'loading';
  private answer!: (t: string) => void;
  constructor() {
    super();
    SlowLoader.made.push(this);
    void new Promise<string>((r) => (this.answer = r)).then((t) => {
      this.text = t;
      this.notifyListeners();
    });
  }
  finish(t: string) {
    this.answer(t);
  }
}

describe('ChangeNotifier', () => {
  it('notifies listeners until disposed, and nobody afterwards', () => {
    const n = new Counter();
    const l = vi.fn();
    n.addListener(l);
    n.bump();
    n.dispose();
    n.bump();
    n.addListener(l);
    n.bump();
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('registry', () => {
  it('re-renders subscribers on notify; readBloc does not subscribe', () => {
    const counter = new Counter();
    const registry = new BlocRegistry([counter]);
    let renders = 0;
    function Shows() {
      renders++;
      return <span>count {useBloc(Counter).value}</span>;
    }
    render(
      <BlocProvider registry={registry}>
        <Shows />
      </BlocProvider>,
    );
    act(() => readBloc(Counter).bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('refuses an unregistered type and a type registered twice', () => {
    class Other extends ChangeNotifier {}
    const registry = new BlocRegistry([new Counter()]);
    expect(() => registry.get(Other)).toThrow(/No Other/);
    expect(() => new BlocRegistry([new Counter(), new Counter()])).toThrow(/twice/);
  });
});

describe('an object made later', () => {
  const later = () => {
    SlowLoader.made = [];
    return new BlocRegistry([new Counter(), new LaterBloc(SlowLoader, () => new SlowLoader())]);
  };

  it.each([
    ['a screen asks for it', (r: BlocRegistry) => void r.get(SlowLoader)],
    ['the waiting ones are made', (r: BlocRegistry) => r.makeWaiting()],
    ['every object is listed', (r: BlocRegistry) => void r.all()],
  ])('is made once, when %s, and is the one every later look-up finds', (_, ask) => {
    const registry = later();
    expect(SlowLoader.made).toHaveLength(0);
    ask(registry);
    expect(SlowLoader.made).toHaveLength(1);
    registry.makeWaiting();
    expect(registry.get(SlowLoader)).toBe(SlowLoader.made[0]);
    expect(registry.all().map((b) => b.constructor.name)).toEqual(['Counter', 'SlowLoader']);
    expect(SlowLoader.made).toHaveLength(1);
  });

  it('re-renders its subscribers as a registered one does', async () => {
    const registry = later();
    function Shows() {
      return <span>text {useBloc(SlowLoader).text}</span>;
    }
    render(
      <BlocProvider registry={registry}>
        <Shows />
      </BlocProvider>,
    );
    act(() => SlowLoader.made[0].finish('done'));
    expect(await screen.findByText('text done')).toBeTruthy();
  });

  it('is not made once its registry is disposed, and one asked for then notifies nobody', () => {
    const registry = later();
    registry.dispose();
    registry.makeWaiting();
    expect(SlowLoader.made).toHaveLength(0);
    const late = registry.get(SlowLoader);
    expect(late.disposed).toBe(true);
  });
});

describe('RestartWidget', () => {
  // Like the app's root: one registry per mounted root, disposed when it unmounts.
  function Root() {
    const [registry] = useState(() => new BlocRegistry([new SlowLoader()]));
    useEffect(() => () => registry.dispose(), [registry]);
    return (
      <BlocProvider registry={registry}>
        <Text />
      </BlocProvider>
    );
  }
  function Text() {
    return <span>text {useBloc(SlowLoader).text}</span>;
  }

  it('re-creates the state objects; a late answer of a disposed one reaches no screen', async () => {
    SlowLoader.made = [];
    render(
      <RestartWidget>
        <Root />
      </RestartWidget>,
    );
    const first = SlowLoader.made[0];
    act(() => restartApp());
    expect(SlowLoader.made).toHaveLength(2);
    expect(first.disposed).toBe(true);
    await act(async () => first.finish('old'));
    expect(screen.getByText('text loading')).toBeTruthy();
    await act(async () => SlowLoader.made[1].finish('new'));
    expect(screen.getByText('text new')).toBeTruthy();
  });
});
