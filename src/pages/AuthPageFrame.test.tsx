import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EmailPasswordForm } from './AuthPageFrame';

function form(phase: { started: boolean; completed: boolean }, onSubmit = () => {}) {
  return render(
    <EmailPasswordForm
      title="Go"
      onSubmit={onSubmit}
      fieldsAbove={<p>own field</p>}
      email={{ label: 'Email', hint: 'Enter email', value: 'a@b.c', onChange: () => {} }}
      password={{ value: 'pw', onChange: () => {}, error: 'bad', autoComplete: 'current-password' }}
      belowPassword={<p>note</p>}
      action={{ label: 'Go on', successLabel: 'Gone!', ...phase }}
      swap={{ question: 'Other?', label: 'Other', onClick: () => {} }}
    />,
  );
}

describe('the e-mail form block', () => {
  it.each([
    ['before an attempt', { started: false, completed: false }, 'Go on'],
    ['while it runs', { started: true, completed: false }, null],
    ['once it has completed', { started: true, completed: true }, 'Gone!'],
  ] satisfies [string, { started: boolean; completed: boolean }, string | null][])(
    '%s the button reads its phase',
    (_when, phase, label) => {
      form(phase);
      if (label) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      else expect(screen.getByLabelText('Please wait')).toBeTruthy();
    },
  );

  it('the button and the enter key both submit; the fields, the error and the extras are there in order', () => {
    const onSubmit = vi.fn();
    const { container } = form({ started: false, completed: false }, onSubmit);
    fireEvent.click(screen.getByRole('button', { name: 'Go on' }));
    fireEvent.submit(container.querySelector('form')!);
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(screen.getByText('bad')).toBeTruthy();
    const text = container.textContent ?? '';
    expect(text.indexOf('own field')).toBeLessThan(text.indexOf('Email'));
    expect(text.indexOf('Password')).toBeLessThan(text.indexOf('note'));
    expect(text.indexOf('note')).toBeLessThan(text.indexOf('Other?'));
  });
});
