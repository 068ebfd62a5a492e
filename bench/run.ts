// Runs every bench/*.bench.ts module and prints one table; each figure stands beside its reference.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';

const here = fileURLToPath(new URL('.', import.meta.url));

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  return abs >= 100 ? n.toFixed(0) : abs >= 10 ? n.toFixed(1) : n.toFixed(3);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const modules = (await readdir(here))
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const rows: { suite: string; row: BenchRow }[] = [];
  let failed = 0;
  for (const file of modules) {
    const suite = file.replace(/\.bench\.ts$/, '');
    process.stderr.write(`running ${suite}…\n`);
    try {
      const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<BenchRow[]> };
      if (!mod.run) continue;
      for (const row of await mod.run()) rows.push({ suite, row });
    } catch (error) {
      failed++;
      process.stderr.write(`${suite} failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    }
  }
  const lines = [
    '| suite | figure | value | reference | reference value | ratio | target |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      ({ suite, row }) =>
        `| ${suite} | ${row.name} | ${fmt(row.value)} ${row.unit} | ${row.reference} | ${fmt(row.referenceValue)} ${row.unit} | ${fmt(row.ratio)} | ${row.target ?? ''} |`,
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  if (failed > 0) process.exitCode = 1;
}

await main();
