import { afterEach, describe, expect, it } from 'vitest';
import { pickFile, pickImage, pickVideo, setFileChooser } from './pickers';

afterEach(() => setFileChooser(null));

describe('pickers', () => {
  it('asks the chooser for the kind and the camera, and answers nothing on a cancel', async () => {
    const asked: unknown[] = [];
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
      return new File(['x'], name, { type: 'image/gif' });
    });
    const f = await pickFile(['gif']);
    expect(f?.name ?? null).toBe(taken ? name : null);
  });
});
