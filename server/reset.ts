// `npm run reset`: empties the data folder; the next start loads the demo content again.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.env.DATA_DIR ?? join(import.meta.dirname, '..', '.data'));
if (dir === resolve('/') || dir === resolve(process.env.HOME ?? '/')) {
  console.error(`Refusing to empty ${dir}`);
  process.exit(1);
}
rmSync(dir, { recursive: true, force: true });
console.log(`Emptied ${dir}`);
