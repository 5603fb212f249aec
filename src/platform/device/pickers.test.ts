/*
 * Drives the pickers through a chooser set with setFileChooser, so no file dialog opens. The
 * chooser's answer, null or a File made in the test, passes through the extension check and, for
 * pickGif, the content check. The chooser is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotAGifError, pickFile, pickGif, pickImage, pickVideo, setFileChooser } from './pickers';

afterEach(() => setFileChooser(null));

describe('pickers', () => {
  it('asks the chooser for the kind and the camera, and answers nothing on a cancel', async () => {
    const asked: unknown[] = [];
    // Answering null ends pickImage before it decodes or encodes anything.
    setFileChooser(async (o) => (asked.push(o), null));
    expect(await pickImage('camera', 60)).toBeNull();
    expect(await pickVideo('gallery')).toBeNull();
    expect(asked).toEqual([
      { accept: 'image/*', capture: 'environment' },
      { accept: 'video/*', capture: undefined },
    ]);
  });

  it.each([
    ['party.gif', true],
    ['party.GIF', true],
    ['party.png', false],
  ])('the GIF picker takes %s: %s', async (name, taken) => {
    setFileChooser(async ({ accept }) => {
      expect(accept).toBe('.gif');
      // The type says GIF for party.png too, so its refusal shows that the name's ending decides.
      return new File(['x'], name, { type: 'image/gif' });
    });
    const f = await pickFile(['gif']);
    expect(f?.name ?? null).toBe(taken ? name : null);
  });

  it.each([
    ['a GIF87a', 'a.gif', 'GIF87a....', 'taken'],
    ['a GIF89a', 'a.gif', 'GIF89a....', 'taken'],
    ['a PNG renamed .gif', 'a.gif', '\x89PNG\r\n\x1a\n', 'refused'],
    ['an empty .gif', 'a.gif', '', 'refused'],
    ['a GIF without the extension', 'a.png', 'GIF89a....', 'none'],
  ])('the GIF picker by content: %s is %s', async (_, name, bytes, outcome) => {
    // No type is given, so the expected image/gif must come from pickGif itself.
    setFileChooser(async () => new File([bytes], name));
    const got = pickGif();
    if (outcome === 'refused') await expect(got).rejects.toBeInstanceOf(NotAGifError);
    else expect((await got)?.type ?? null).toBe(outcome === 'taken' ? 'image/gif' : null);
  });
});
