/*
 * Renders the shared e-mail form in its sign-in variant with fixed field values and checks what
 * the button shows in each phase, how the form is submitted and in which order its parts appear.
 * The helper below supplies everything except the phase and the submit handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EmailPasswordForm } from './AuthPageFrame';

function form(phase: { started: boolean; completed: boolean }, onSubmit = () => {}) {
  return render(
    <EmailPasswordForm
      form="signIn"
      onSubmit={onSubmit}
      fieldsAbove={<p>own field</p>}
      email={['a@b.c', () => {}]}
      password={['pw', () => {}]}
      errors={{ password: 'bad' }}
      belowPassword={<p>note</p>}
      successLabel="Gone!"
      {...phase}
    />,
  );
}

describe('the e-mail form block', () => {
  it.each([
    ['before an attempt', { started: false, completed: false }, 'Sign In'],
    ['while it runs', { started: true, completed: false }, null],
    ['once it has completed', { started: true, completed: true }, 'Gone!'],
  ] satisfies [string, { started: boolean; completed: boolean }, string | null][])(
    '%s the button reads its phase',
    (_when, phase, label) => {
      // A null label stands for the running phase: started without completed makes the button
      // busy, and the spinner takes the place of its text.
      form(phase);
      if (label) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      else expect(screen.getByLabelText('Please wait')).toBeTruthy();
    },
  );

  it('the button and the enter key both submit; the fields, the error and the extras are there in order', () => {
    const onSubmit = vi.fn();
    const { container } = form({ started: false, completed: false }, onSubmit);
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // The action button has type "button", so a click does not submit the form by itself. Each
    // route calls the handler once, which makes two calls.
    fireEvent.submit(container.querySelector('form')!);
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(screen.getByText('bad')).toBeTruthy();
    const text = container.textContent ?? '';
    // textContent follows document order, so comparing positions compares placement. Hints are
    // placeholder attributes and do not appear in it.
    expect(text.indexOf('own field')).toBeLessThan(text.indexOf('Email'));
    expect(text.indexOf('Password')).toBeLessThan(text.indexOf('note'));
    expect(text.indexOf('note')).toBeLessThan(text.indexOf("Don't have an account?"));
  });
});
