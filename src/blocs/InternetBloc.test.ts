import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { InternetBloc } from './InternetBloc';

describe('InternetBloc', () => {
  afterEach(() => setConnectivityOverride(null));

  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
  ] as const)('a %s connection reads as %s after a check', async (kind, expected) => {
    setConnectivityOverride(kind);
    const b = new InternetBloc();
    expect(b.hasInternet).toBe(false); // until the constructor's check completes
    const heard = vi.fn();
    b.addListener(heard);
    await b.checkInternet();
    expect(b.hasInternet).toBe(expected);
    expect(heard).toHaveBeenCalled();
  });
});
