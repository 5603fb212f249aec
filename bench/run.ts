// Runs every benchmark in this folder in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv[2];
// A bench is a file here, or a folder with its parts whose entry is main.ts.
const benches = readdirSync(dir, { withFileTypes: true })
  .flatMap((e) => {
    if (e.isDirectory())
      return existsSync(join(dir, e.name, 'main.ts')) ? [[e.name, join(e.name, 'main.ts')]] : [];
    return e.name.endsWith('.ts') && e.name !== 'run.ts' && !e.name.endsWith('.test.ts')
      ? [[e.name.replace(/\.ts$/, ''), e.name]]
      : [];
  })
  .filter(([name]) => !only || name.includes(only))
  .sort(([a], [b]) => a.localeCompare(b));
let failed = 0;
for (const [name, file] of benches) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync('npx', ['tsx', join(dir, file)], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exitCode = failed ? 1 : 0;
