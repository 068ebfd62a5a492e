// Type-checks every project in parallel; exits non-zero if any fails.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const projects = [
  'packages/print-contract/tsconfig.json',
  'packages/print-engine/tsconfig.json',
  'app/tsconfig.json',
  'app/tsconfig.worker.json',
  'tools/host-simulator/tsconfig.json',
  'tsconfig.node.json',
  // Each benchmark page has its own project.
  ...(existsSync('bench/pages')
    ? readdirSync('bench/pages').map((d) => `bench/pages/${d}/tsconfig.json`)
    : []),
].filter((p) => existsSync(p));

// tsc fails on a project with no inputs yet (no worker modules before the first is written).
const skipEmpty = (out) => /TS18003/.test(out);

const results = await Promise.all(
  projects.map(
    (p) =>
      new Promise((resolve) => {
        const child = spawn('npx', ['tsc', '-p', p, '--pretty'], { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        child.on('close', (code) => resolve({ p, code, out }));
      }),
  ),
);
let failed = false;
for (const r of results) {
  if (r.code !== 0 && !skipEmpty(r.out)) {
    failed = true;
    process.stdout.write(`\n${r.p}\n${r.out}`);
  }
}
process.stdout.write(failed ? 'typecheck failed\n' : `typecheck ok (${projects.length} projects)\n`);
process.exit(failed ? 1 : 0);
