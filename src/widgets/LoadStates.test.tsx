/*
 * Renders each load state in turn and checks that its own view appears.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LoadState } from '../utils/useLoad';
import { LoadStates } from './LoadStates';

describe('the states of a loaded list', () => {
  it.each([
    ['loading', { status: 'loading' }, 'spinning'],
    ['empty', { status: 'empty' }, 'No data'],
    ['failed', { status: 'error', error: new Error('offline') }, 'Nothing came.'],
    ['ready', { status: 'ready', data: ['a', 'b'] }, 'a, b'],
  ] satisfies [string, LoadState<string[]>, string][])('%s shows its own view', (_name, state, shown) => {
    const onRetry = vi.fn();
    render(
      <LoadStates state={state} loading={<p>spinning</p>} failed={{ message: 'Nothing came.', onRetry }}>
        {(names) => <p>{names.join(', ')}</p>}
      </LoadStates>,
    );
    // The empty state is a picture found by its alt text; queryByText gives null there instead of
    // throwing, so the second lookup runs.
    expect(screen.queryByText(shown) ?? screen.queryByAltText(shown)).not.toBeNull();
    // Only the failed row has a retry button, and one click must reach the caller's handler
    // exactly once.
    if (state.status === 'error') {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});
