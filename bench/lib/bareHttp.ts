// The floor of HTTP on this machine: a bare node:http server, in a process of
// its own like the backend, that reads the request body and answers the same
// stored document from the same SQLite file, with no access rules, tokens or
// checks. Next to it the backend's own figure shows what the HTTP module costs
// and what the backend adds on top.
import { spawn, type ChildProcess } from 'node:child_process';

const SERVER = `
const { createServer } = require('node:http');
const Database = require('better-sqlite3');
const db = new Database(process.env.BARE_DB, { readonly: true });
const get = db.prepare('SELECT data FROM docs WHERE parent = ? AND id = ?');
const server = createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const path = JSON.parse(Buffer.concat(chunks).toString('utf8')).path;
    const i = path.lastIndexOf('/');
    const row = get.get(path.slice(0, i), path.slice(i + 1));
    const text = '{"data":' + (row ? row.data : 'null') + '}';
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
  });
});
server.keepAliveTimeout = 30000;
server.listen(0, '127.0.0.1', () => console.log('bare server on ' + server.address().port));
`;

export async function bareHttp(
  root: string,
  dbFile: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const proc: ChildProcess = spawn(process.execPath, ['-e', SERVER], {
    cwd: root,
    env: { ...process.env, BARE_DB: dbFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += String(c);
      const m = /bare server on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.on('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
  });
  return {
    port,
    close: async () => {
      proc.kill('SIGTERM');
      await new Promise((r) => proc.once('exit', r));
    },
  };
}
