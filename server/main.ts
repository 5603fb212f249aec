// Entry of the local backend: `tsx server/main.ts`.
import { join } from 'node:path';
import { startServer } from './app';

const root = join(import.meta.dirname, '..');
/**
 * Only an unset PORT falls back to 8080.
 */
const port = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
/**
 * Development mode is on by default; 0, false, no or off turn it off in any letter case, so OFF
 * works too.
 */
const dev = !['0', 'false', 'no', 'off'].includes((process.env.DEV_MODE ?? '1').toLowerCase());

const server = await startServer({
  port,
  dataDir: process.env.DATA_DIR ?? join(root, '.data'),
  dev,
  staticDir: process.env.NO_STATIC ? undefined : join(root, 'dist'),
});
console.log(`Vrin News is running at http://localhost:${server.port}`);
if (dev) console.log(`Development mode: outbox and controls at http://localhost:${server.port}/dev`);

/**
 * Exits only after close has resolved, so shutdown work comes first.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
