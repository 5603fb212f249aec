// The file API: uploads streamed into the data folder, download addresses, deletes.
import { createWriteStream, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError, drain } from '../http';
import { canReadFile, canWriteFile, type Caller } from '../rules';
import type { Store } from '../store';
import type { Faults } from './faults';
import { checkFilePath, denied, tooLarge } from './validate';

/**
 * Handles files in a fixed order: the path's shape, then the access rules, and only then faults
 * and the store. The rules judge the split segments, while the store is keyed by the path as
 * given.
 */
export class FileRoutes {
  constructor(
    private readonly store: Store,
    private readonly faults: Faults,
    private readonly maxUploadBytes: number,
  ) {}

  async upload(req: IncomingMessage, path: string, caller: Caller | null): Promise<void> {
    const segs = checkFilePath(path);
    if (!canWriteFile(segs, caller)) throw denied('storage/unauthorized');
    const max = this.maxUploadBytes;
    // An early refusal for a declared size. A missing header counts as 0 and an unreadable one as
    // NaN, which is never greater than max, so both go on to the byte count below.
    if (Number(req.headers['content-length'] ?? 0) > max) {
      await drain(req);
      throw tooLarge(max);
    }
    await this.faults.run('upload');
    const contentType = req.headers['content-type'] || 'application/octet-stream';
    const temp = this.store.tempBlob();
    let size = 0;
    let over = false;
    try {
      await pipeline(
        req,
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            // Past the limit the rest is read and dropped, so the client still gets the answer.
            if (size > max) over = true;
            // With a max of 10 and two chunks of 6 bytes, the first is written; the second brings
            // size to 12, sets over and passes nothing on. Exactly 10 bytes is still accepted.
            done(null, over ? undefined : chunk);
          },
        }),
        createWriteStream(temp.file),
      );
      // Must come before commitFile: the temp file of an oversized upload is cut short and may not
      // become the stored file.
      if (over) throw tooLarge(max);
      this.store.commitFile(path, temp.file, contentType, size);
    } finally {
      // Runs after success, refusal and a broken connection alike; force keeps it quiet when the
      // temp file is no longer there.
      rmSync(temp.file, { force: true });
    }
  }

  url(path: string, caller: Caller | null): { url: string } {
    const segs = checkFilePath(path);
    if (!canReadFile(segs, caller)) throw denied('storage/unauthorized');
    // Looked up only after the access check, so a caller without read access gets the same 403
    // whether or not the file exists.
    const meta = this.store.getFile(path);
    if (!meta) throw new ApiError(404, 'storage/object-not-found', `No file ${path}`);
    // Segments are encoded one at a time so that the slashes between them survive: "a b/c" becomes
    // "a%20b/c".
    return { url: `/files/${segs.map(encodeURIComponent).join('/')}?token=${meta.token}` };
  }

  async delete(path: string, caller: Caller | null): Promise<void> {
    const segs = checkFilePath(path);
    if (!canWriteFile(segs, caller)) throw denied('storage/unauthorized');
    // Placed after the access check, so a refused delete does not use up the fault, which works
    // only once.
    await this.faults.run('filedelete', path);
    if (!this.store.deleteFile(path)) throw new ApiError(404, 'storage/object-not-found', `No file ${path}`);
  }
}
