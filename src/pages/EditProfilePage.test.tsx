import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBloc } from '../blocs/UserBloc';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { preferences } from '../platform/device/preferences';
import { nav } from '../platform/nav';
import { failOn, holdOn, userRecord } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { EditProfilePage, SAVE_FAILED, type EditProfilePageProps } from './EditProfilePage';
import './routes';

let cloud: MemoryCloud;
const record = () => cloud.db.peek('users/u1')!;

async function show(
  props: EditProfilePageProps = { name: 'Asha', bio: 'Reads.', dob: '1994-03-12', gender: 'Female' },
) {
  const view = renderNews(<EditProfilePage {...props} />);
  await act(() => view.registry.get(UserBloc).getUserData());
  return view;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  cloud = newsCloud({ uid: 'u1', name: 'Asha', 'image url': 'https://example.com/u1.png' });
  cloud.db.seed('users', [userRecord({ uid: 'u1', name: 'Asha', bio: 'Reads.', isPrivate: true })]);
});

describe('EditProfilePage', () => {
  it.each([
    ['no stored date', undefined, '2020-01-01'],
    ['text that is not a date', 'soon', '2020-01-01'],
    ['a day that does not exist', '2021-02-30', '2020-01-01'],
    ['a stored date', '1994-03-12', '1994-03-12'],
  ] satisfies [string, string | undefined, string][])(
    'with %s (%s) the box shows %s',
    async (_c, dob, shown) => {
      await show({ name: 'Asha', bio: 'x', dob });
      expect(screen.getByTestId('dob-text').textContent).toBe(shown);
    },
  );

  it('a save writes the record first, then the device, and ends on home with the fresh profile on top', async () => {
    await show();
    await userEvent.clear(field('Name'));
    await userEvent.type(field('Name'), 'Asha V');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Profile updated Successfully')).toBeTruthy();
    expect(record()).toMatchObject({
      name: 'Asha V',
      bio: 'Reads.',
      dob: '1994-03-12',
      gender: 'Female',
      'image url': 'https://example.com/u1.png',
      // Nothing else of the record is touched.
      isPrivate: true,
    });
    expect(await preferences.getString('name')).toBe('Asha V');
    expect(await preferences.getString('dob')).toBe('1994-03-12');
    // The dialog over the profile, the profile over the home screen.
    expect(nav.depth).toBe(3);
    await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
  });

  it('a failed save says so and leaves the device copy as the record has it', async () => {
    await show();
    failOn(cloud.db, 'update', 'users/u1');
    await userEvent.clear(field('Name'));
    await userEvent.type(field('Name'), 'Someone else');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(record().name).toBe('Asha');
    expect(await preferences.getString('name')).toBe('Asha');
    expect(field('Name').value).toBe('Someone else');
    expect(nav.depth).toBe(1);
  });

  it('"Save" ignores taps while a save runs', async () => {
    await show();
    let updates = 0;
    const update = cloud.db.update.bind(cloud.db);
    cloud.db.update = (p, d) => {
      updates += 1;
      return update(p, d);
    };
    const gate = holdOn(cloud.db, 'update', 'users/u1');
    const save = screen.getByRole('button', { name: 'Save' });
    await userEvent.click(save);
    await userEvent.click(save);
    await userEvent.click(save);
    gate.release();
    await screen.findByText('Profile updated Successfully');
    expect(updates).toBe(1);
  });

  it.each([
    ['Name', 'clear name'],
    ['Biography', 'clear biography'],
  ])('an empty %s is refused with "Value is empty" and nothing is saved', async (label, clearButton) => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: clearButton }));
    expect(field(label).value).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Value is empty')).toBeTruthy();
    expect(record().name).toBe('Asha');
    expect(record().bio).toBe('Reads.');
  });

  it('a biography of blanks passes and is saved as typed', async () => {
    await show();
    await userEvent.clear(field('Biography'));
    await userEvent.type(field('Biography'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Profile updated Successfully');
    expect(record().bio).toBe('   ');
  });
});
