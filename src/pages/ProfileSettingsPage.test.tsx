import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { UserBloc } from '../blocs/UserBloc';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { failOn, userRecord } from '../test/fixtures';
import { openSnacbar } from '../utils/snacbar';
import { newsCloud, renderNews } from '../test/testApp';
import { PRIVATE_CHANGE_FAILED, ProfileSettingsPage } from './ProfileSettingsPage';

let cloud: MemoryCloud;
const record = () => cloud.db.peek('users/u1')!;
const privateSwitch = () => screen.getByRole('switch', { name: 'Private Account' }) as HTMLInputElement;

async function show() {
  const view = renderNews(<ProfileSettingsPage />);
  await act(() => view.registry.get(UserBloc).getUserData());
  return view;
}

beforeEach(() => {
  cloud = newsCloud({ uid: 'u1', name: 'Asha' });
});

describe('ProfileSettingsPage', () => {
  it.each([
    ['a public account', { isPrivate: false }, false, true],
    ['a private account', { isPrivate: true }, true, false],
  ] as const)(
    'shows %s as stored and turning the switch writes the other value',
    async (_c, rec, on, next) => {
      cloud.db.seed('users', [userRecord({ uid: 'u1', ...rec })]);
      await show();
      await waitFor(() => expect(privateSwitch().disabled).toBe(false));
      expect(privateSwitch().checked).toBe(on);
      await userEvent.click(privateSwitch());
      await waitFor(() => expect(record().isPrivate).toBe(next));
      await waitFor(() => expect(privateSwitch().checked).toBe(next));
    },
  );

  it('the switch is inactive until the record has been read', async () => {
    // No record for u1 yet: nothing is known, nothing can be turned.
    await show();
    expect(privateSwitch().disabled).toBe(true);
    act(() => cloud.db.seed('users', [userRecord({ uid: 'u1', isPrivate: true })]));
    await waitFor(() => expect(privateSwitch().disabled).toBe(false));
    expect(privateSwitch().checked).toBe(true);
  });

  it('a failed change says so and the switch returns to the stored value', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'u1', isPrivate: false })]);
    await show();
    await waitFor(() => expect(privateSwitch().disabled).toBe(false));
    failOn(cloud.db, 'update', 'users/u1');
    await userEvent.click(privateSwitch());
    expect(await screen.findByText(PRIVATE_CHANGE_FAILED)).toBeTruthy();
    await waitFor(() => expect(privateSwitch().checked).toBe(false));
    expect(record().isPrivate).toBe(false);
    act(() => openSnacbar(''));
  });

  it('the dark theme switch changes only the theme, never the private account', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'u1', isPrivate: true })]);
    const view = await show();
    await waitFor(() => expect(privateSwitch().checked).toBe(true));
    const before = { ...record() };
    const dark = screen.getByRole('switch', { name: 'Dark Theme' });
    await userEvent.click(dark);
    expect(view.registry.get(ThemeBloc).darkTheme).toBe(true);
    await userEvent.click(dark);
    expect(view.registry.get(ThemeBloc).darkTheme).toBe(false);
    expect(record()).toEqual(before);
    expect(privateSwitch().checked).toBe(true);
  });

  it('"Edit Profile" opens the editor with the profile held now', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    const view = await show();
    const user = view.registry.get(UserBloc);
    await act(() => user.setName('Asha V'));
    await act(() => user.setDob('1994-03-12'));
    await userEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(((await screen.findByLabelText('Name')) as HTMLInputElement).value).toBe('Asha V');
    expect(screen.getByTestId('dob-text').textContent).toBe('1994-03-12');
  });

  it.each(['Share App', 'Contact for Advertising', 'Help/Feedback', 'About Us'])(
    '"%s" does nothing',
    async (label) => {
      cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
      await show();
      expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
    },
  );
});
