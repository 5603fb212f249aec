// Files on the local backend: uploads, their download addresses, deletion.
import { CloudError, type Files } from '../../../../core/cloud/types';
import type { Http } from './http';
import type { SessionState } from './session';

export function createFiles(
  doFetch: typeof fetch,
  abs: (path: string) => string,
  session: Pick<SessionState, 'token'>,
  http: Http,
): Files {
  return {
    async upload(path, data: Blob, contentType?: string) {
      // Read once, so the token in the header is the one http.answer compares with the current
      // session before it ends that session on a 401.
      const t = session.token();
      let res: Response;
      try {
        // Goes past http.call, which would turn the blob into JSON.
        res = await doFetch(abs(`/api/files?path=${encodeURIComponent(path)}`), {
          method: 'PUT',
          headers: {
            'Content-Type': contentType ?? (data.type || 'application/octet-stream'),
            ...(t ? { Authorization: `Bearer ${t}` } : {}),
          },
          body: data,
        });
      } catch {
        // Only a request that got no answer ends here; an error status is turned into a CloudError
        // by http.answer below.
        throw new CloudError('unavailable', 'The server cannot be reached');
      }
      // The result is unused, but awaiting it makes a refused upload reject.
      await http.answer(res, t);
    },
    async getDownloadURL(path) {
      const r = await http.call<{ url: string }>('GET', `/api/files/url?path=${encodeURIComponent(path)}`);
      return abs(r.url);
    },
    async delete(path) {
      await http.call('DELETE', `/api/files?path=${encodeURIComponent(path)}`);
    },
  };
}
