import { fireEvent, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBloc } from '../blocs/UserBloc';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setFileChooser, setObjectUrls, type PickedFile } from '../platform/device/pickers';
import { newsCloud, renderNews } from '../test/testApp';
import { CreatePostsPage } from './CreatePostsPage';
import './routes';

let cloud: MemoryCloud;
const picture: PickedFile = {
  file: new Blob(['jpg'], { type: 'image/jpeg' }),
  name: 'a.jpg',
  type: 'image/jpeg',
  path: 'blob:a',
};

async function open(props: Parameters<typeof CreatePostsPage>[0]) {
  const view = renderNews(<CreatePostsPage {...props} />);
  await act(() => view.registry.get(UserBloc).getUserData());
  return view;
}
const title = () => screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement;
const posts = () => cloud.db.calls.filter((c) => c.op === 'batch');

beforeEach(() => {
  cloud = newsCloud({ uid: 'u1' });
});

describe('post composer', () => {
  it('one tap, one post: taps while the upload runs change nothing', async () => {
    await open({ pickedFile: picture, postType: 'image' });
    fireEvent.change(title(), { target: { value: 'Sunset' } });
    const upload = screen.getByRole('button', { name: 'Upload Post' });
    fireEvent.click(upload);
    fireEvent.click(upload);
    await screen.findByText('Uploaded Successfully');
    expect(posts()).toHaveLength(1);
    expect(cloud.files.objects.size).toBe(1);
  });

  it.each([
    ['no file', {}, 'You have not selected any image or video'],
    ['an empty title', { pickedFile: picture }, 'Title cannot be empty'],
  ])('with %s, "OK" only closes the message and keeps what was entered', async (_, files, message) => {
    await open({ ...files, postType: 'image' });
    fireEvent.click(screen.getByRole('button', { name: 'Upload Post' }));
    await screen.findByText(message);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(screen.getByTestId('create-post')).toBeTruthy();
    expect(screen.queryAllByText('Remove file')).toHaveLength('pickedFile' in files ? 1 : 0);
    expect(posts()).toHaveLength(0);
  });

  it('a failed upload shows a message, brings "Upload Post" back and keeps file and title', async () => {
    await open({ pickedFile: picture, postType: 'image' });
    fireEvent.change(title(), { target: { value: 'Sunset' } });
    cloud.files.failNextUpload = true;
    fireEvent.click(screen.getByRole('button', { name: 'Upload Post' }));
    await screen.findByText('The file could not be uploaded. Please try again.');
    await screen.findByRole('button', { name: 'Upload Post' });
    expect(title().value).toBe('Sunset');
    expect(screen.getByText('Remove file')).toBeTruthy();
    expect(posts()).toHaveLength(0);
  });

  it('after "Remove file", the composer\'s own chooser takes a GIF and the post is a GIF', async () => {
    setFileChooser(async () => new File(['GIF89a...'], 'party.gif', { type: 'image/gif' }));
    try {
      await open({ pickedFile: picture, postType: 'image' });
      fireEvent.click(screen.getByRole('button', { name: 'Remove file' }));
      fireEvent.click(screen.getByRole('button', { name: 'Select Content Type' }));
      fireEvent.click(await screen.findByRole('button', { name: 'GIF' }));
      await waitFor(() => expect(screen.getByTestId('create-post').dataset.postType).toBe('gif'));
      await screen.findByTestId('post-picture');
      fireEvent.change(title(), { target: { value: 'Party' } });
      fireEvent.click(screen.getByRole('button', { name: 'Upload Post' }));
      await screen.findByText('Uploaded Successfully');
      const [post] = cloud.db.calls.filter((c) => c.op === 'batch');
      const id = post.path.split(',')[1];
      expect(cloud.db.peek(id)?.type).toBe('gif');
    } finally {
      setFileChooser(null);
    }
  });
});

describe('post composer previews', () => {
  const revoked: string[] = [];
  beforeEach(() => {
    revoked.length = 0;
    setObjectUrls({ create: () => 'blob:new', revoke: (url) => void revoked.push(url) });
  });
  afterEach(() => setObjectUrls(null));

  it.each([
    ['the screen closes', async (view: Awaited<ReturnType<typeof open>>) => view.unmount()],
    [
      'the file is removed',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Remove file' }));
      },
    ],
  ])('free the picked file’s address once %s', async (_name, hide) => {
    const view = await open({ pickedFile: picture, postType: 'image' });
    expect(revoked).toEqual([]);
    await act(() => hide(view));
    expect(revoked).toEqual(['blob:a']);
  });
});
