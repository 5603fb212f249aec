import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ADDRESS_FAILED, PLAYBACK_FAILED, VideoPlayer } from './VideoPlayer';

const phase = () => screen.getByTestId('video-player').dataset.phase;
const video = () => screen.getByTestId('video-player').querySelector('video');

/** An address request the test answers by hand, one answer per call. */
function pendingAddresses() {
  const calls: { resolve: (url: string) => void; reject: (e: Error) => void }[] = [];
  const resolve = () => new Promise<string>((res, rej) => calls.push({ resolve: res, reject: rej }));
  return { resolve, calls };
}

describe('VideoPlayer', () => {
  it('spins while the address is asked for, then shows a paused video with controls once it is ready', async () => {
    const { resolve, calls } = pendingAddresses();
    const told: string[] = [];
    render(<VideoPlayer src={resolve} onAddress={(u) => told.push(u)} />);
    expect(phase()).toBe('resolving');
    expect(screen.getByLabelText('Loading the video')).toBeTruthy();
    await act(async () => calls[0].resolve('https://x/v.webm'));
    expect(told).toEqual(['https://x/v.webm']);
    const el = video()!;
    expect(el.getAttribute('src')).toBe('https://x/v.webm');
    expect(el.hasAttribute('controls')).toBe(true);
    expect(el.hasAttribute('autoplay')).toBe(false);
    expect(el.hasAttribute('loop')).toBe(false);
    // Until the video has loaded the spinner still stands over it.
    expect(screen.getByLabelText('Loading the video')).toBeTruthy();
    fireEvent.loadedMetadata(el);
    expect(phase()).toBe('ready');
    expect(screen.queryByLabelText('Loading the video')).toBeNull();
  });

  it('is ready at once when the video had its metadata before it was on show', () => {
    // As when the event came while the screen was still being built, and reached no handler.
    const had = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState');
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 1 });
    try {
      render(<VideoPlayer src="https://x/v.webm" />);
      expect(phase()).toBe('ready');
      expect(screen.queryByLabelText('Loading the video')).toBeNull();
    } finally {
      if (had) Object.defineProperty(HTMLMediaElement.prototype, 'readyState', had);
      else delete (HTMLMediaElement.prototype as { readyState?: number }).readyState;
    }
  });

  it.each([
    [
      'the request fails',
      (c: ReturnType<typeof pendingAddresses>['calls'][0]) => c.reject(new Error('gone')),
    ],
    ['the answer is empty', (c: ReturnType<typeof pendingAddresses>['calls'][0]) => c.resolve('')],
  ])('when %s it says so instead of spinning, and asks again on a retry', async (_case, answer) => {
    const { resolve, calls } = pendingAddresses();
    render(<VideoPlayer src={resolve} />);
    await act(async () => answer(calls[0]));
    expect(screen.getByRole('alert').textContent).toContain(ADDRESS_FAILED);
    expect(screen.queryByLabelText('Loading the video')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(phase()).toBe('resolving');
    await act(async () => calls[1].resolve('https://x/v.webm'));
    expect(video()!.getAttribute('src')).toBe('https://x/v.webm');
  });

  it('shows a video that cannot be played as a message, and a retry loads it in a new element', async () => {
    render(<VideoPlayer src="https://x/broken.webm" />);
    const first = video()!;
    fireEvent.error(first);
    expect(screen.getByRole('alert').textContent).toContain(PLAYBACK_FAILED);
    expect(video()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    const second = video()!;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('https://x/broken.webm');
    expect(phase()).toBe('loading');
    fireEvent.loadedMetadata(second);
    expect(phase()).toBe('ready');
  });

  it('drops an address that arrives after the player has closed, and a closed player keeps no source', async () => {
    const { resolve, calls } = pendingAddresses();
    const told: string[] = [];
    const first = render(<VideoPlayer src={resolve} onAddress={(u) => told.push(u)} />);
    first.unmount();
    await act(async () => calls[0].resolve('https://x/late.webm'));
    expect(told).toEqual([]);

    const second = render(<VideoPlayer src="https://x/v.webm" />);
    const el = video()!;
    fireEvent.loadedMetadata(el);
    second.unmount();
    expect(el.hasAttribute('src')).toBe(false);
  });
});
