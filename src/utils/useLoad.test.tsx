import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { useLoad, type LoadState } from './useLoad';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function show(s: LoadState<string[]>): string {
  return s.status === 'ready' ? `ready:${s.data.join(',')}` : s.status;
}

function Probe({
  load,
  dep,
  listen,
  keep,
  initial,
  onRender,
}: {
  load: () => Promise<string[]>;
  dep: number;
  listen?: ChangeNotifier[];
  keep?: boolean;
  initial?: () => string[] | undefined;
  onRender?: () => void;
}) {
  onRender?.();
  const s = useLoad(load, [dep], { listen, keepResultOnError: keep, initial });
  return <div data-testid="s">{show(s)}</div>;
}

const text = () => screen.getByTestId('s').textContent;

describe('useLoad', () => {
  it('loads once on open, not on every render', async () => {
    let loads = 0;
    let setN!: (n: number) => void;
    function Host() {
      const [n, set] = useState(0);
      setN = set;
      return <Probe dep={1} load={async () => (loads++, ['a'])} onRender={() => void n} />;
    }
    render(<Host />);
    await act(async () => {});
    expect(text()).toBe('ready:a');
    await act(async () => setN(1));
    await act(async () => setN(2));
    expect(loads).toBe(1);
  });

  it('tells empty lists and failures apart', async () => {
    const { rerender } = render(<Probe dep={1} load={async () => []} />);
    await act(async () => {});
    expect(text()).toBe('empty');
    rerender(<Probe dep={2} load={() => Promise.reject(new Error('x'))} keep={false} />);
    await act(async () => {});
    expect(text()).toBe('error');
  });

  it('keeps the previous result while a new load runs and drops a late older answer', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const third = deferred<string[]>();
    const { rerender } = render(<Probe dep={1} load={() => first.promise} />);
    await act(async () => first.resolve(['one']));
    expect(text()).toBe('ready:one');

    rerender(<Probe dep={2} load={() => second.promise} />);
    expect(text()).toBe('ready:one');
    rerender(<Probe dep={3} load={() => third.promise} />);
    await act(async () => third.resolve(['three']));
    await act(async () => second.resolve(['two']));
    expect(text()).toBe('ready:three');
  });

  it('loads again when a listened object notifies', async () => {
    const bloc = new ChangeNotifier();
    let n = 0;
    render(<Probe dep={1} listen={[bloc]} load={async () => [String(++n)]} />);
    await act(async () => {});
    expect(text()).toBe('ready:1');
    await act(async () => bloc.notifyListeners());
    expect(text()).toBe('ready:2');
  });

  it('keeps a result on a later failure unless told otherwise', async () => {
    const { rerender } = render(<Probe dep={1} load={async () => ['ok']} />);
    await act(async () => {});
    rerender(<Probe dep={2} load={() => Promise.reject(new Error('down'))} />);
    await act(async () => {});
    expect(text()).toBe('ready:ok');
  });

  it('an answer in hand is the first render, without a load at opening; later reasons load', async () => {
    const bloc = new ChangeNotifier();
    const seen: string[] = [];
    let loads = 0;
    function Seen() {
      const s = useLoad(async () => [`loaded${++loads}`], [1], { listen: [bloc], initial: () => ['held'] });
      seen.push(show(s));
      return <div data-testid="s">{show(s)}</div>;
    }
    render(<Seen />);
    expect(seen[0]).toBe('ready:held');
    await act(async () => {});
    expect(loads).toBe(0);
    await act(async () => bloc.notifyListeners());
    expect(text()).toBe('ready:loaded1');
  });

  it.each([
    ['nothing in hand loads as usual', () => undefined, 'ready:read'],
    ['an empty answer in hand is the empty state', () => [], 'empty'],
  ])('%s', async (_name, initial, shown) => {
    render(<Probe dep={1} initial={initial} load={async () => ['read']} />);
    await act(async () => {});
    expect(text()).toBe(shown);
  });
});
