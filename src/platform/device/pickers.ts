// Picture, video and GIF pickers. In the browser (and the Android WebView) they
// are file inputs: `accept` limits the kind, `capture` asks for the camera.
// Pictures are re-encoded at the requested quality through a canvas.

export type PickSource = 'gallery' | 'camera';

/** A picked file with a local address that previews can show. */
export interface PickedFile {
  readonly file: Blob;
  readonly name: string;
  readonly type: string;
  /** An object URL of the file, valid while the app runs. */
  readonly path: string;
}

/** Opens the system chooser; resolves with the files or null when the user cancels. */
export type FileChooser = (options: { accept: string; capture?: 'environment' }) => Promise<File | null>;

const browserChooser: FileChooser = ({ accept, capture }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });

let chooser: FileChooser = browserChooser;

/** Tests and journeys answer the chooser themselves. */
export function setFileChooser(c: FileChooser | null): void {
  chooser = c ?? browserChooser;
}

/** Where picks get their preview addresses; tests put a recorder in place. */
export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}
const browserUrls: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};
let objectUrls = browserUrls;

export function setObjectUrls(u: ObjectUrls | null): void {
  objectUrls = u ?? browserUrls;
}

function picked(file: Blob, name: string): PickedFile {
  return { file, name, type: file.type, path: objectUrls.create(file) };
}

/** Frees a pick's preview address once nothing shows it; the file itself stays usable. */
export function releasePicked(f: PickedFile | null | undefined): void {
  if (f) objectUrls.revoke(f.path);
}

/** Draws the picture on a canvas and encodes it as JPEG at quality (0-100). */
export async function reencodePicture(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Pictures cannot be encoded on this device');
  // JPEG has no transparency: transparent parts come out white, not black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close?.();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/**
 * A picture from the gallery or camera, always drawn again and encoded as JPEG
 * at the quality (92, near the original, when none is asked), so what is
 * published carries none of the camera's metadata, such as its location.
 */
export async function pickImage(source: PickSource, imageQuality = 92): Promise<PickedFile | null> {
  const f = await chooser({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
  if (!f) return null;
  const encoded = await reencodePicture(f, Math.min(100, Math.max(1, imageQuality)));
  return picked(encoded, f.name.replace(/\.[^.]*$/, '') + '.jpg');
}

export async function pickVideo(source: PickSource): Promise<PickedFile | null> {
  const f = await chooser({ accept: 'video/*', capture: source === 'camera' ? 'environment' : undefined });
  return f ? picked(f, f.name) : null;
}

/** One file whose name ends in one of the extensions (without dots). */
export async function pickFile(allowedExtensions: string[]): Promise<PickedFile | null> {
  const accept = allowedExtensions.map((e) => `.${e}`).join(',');
  const f = await chooser({ accept });
  if (!f) return null;
  const ext = f.name.slice(f.name.lastIndexOf('.') + 1).toLowerCase();
  if (!allowedExtensions.map((e) => e.toLowerCase()).includes(ext)) return null;
  return picked(f, f.name);
}

/** Refused by the GIF picker: the file's name says GIF but its content does not. */
export class NotAGifError extends Error {
  constructor(readonly fileName: string) {
    super('The chosen file is not a GIF');
    this.name = 'NotAGifError';
  }
}

/** A GIF starts with "GIF87a" or "GIF89a". */
export async function isGifContent(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 6).arrayBuffer());
  const text = String.fromCharCode(...head);
  return text === 'GIF87a' || text === 'GIF89a';
}

/** One GIF, by its extension and by its content; null when cancelled. */
export async function pickGif(): Promise<PickedFile | null> {
  const f = await pickFile(['gif']);
  if (!f) return null;
  if (!(await isGifContent(f.file))) {
    releasePicked(f);
    throw new NotAGifError(f.name);
  }
  return { ...f, type: 'image/gif' };
}
