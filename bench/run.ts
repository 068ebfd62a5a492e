// Runs every bench/*.bench.ts module and prints one table; each figure stands beside its reference and says
// whether it meets its bar. `--strict` makes a missed bar fail the run, as a failed suite always does.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { barText, barVerdict, type BenchRow } from './bench_row';

const here = fileURLToPath(new URL('.', import.meta.url));

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  return abs >= 100 ? n.toFixed(0) : abs >= 10 ? n.toFixed(1) : n.toFixed(3);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const strict = args.includes('--strict');
  const only = args.filter((a) => !a.startsWith('--'));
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
    '| suite | figure | value | reference | reference value | ratio | bar | met |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      ({ suite, row }) =>
        `| ${suite} | ${row.name} | ${fmt(row.value)} ${row.unit} | ${row.reference} | ${fmt(row.referenceValue)} ${row.unit} | ${fmt(row.ratio)} | ${barText(row)} | ${barVerdict(row) ?? ''} |`,
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  const missed = rows.filter(({ row }) => barVerdict(row) === 'not met');
  const barred = rows.filter(({ row }) => barVerdict(row) !== null).length;
  process.stdout.write(
    `\n${barred - missed.length} of ${barred} bars met${failed > 0 ? `; ${failed} suites failed` : ''}\n`,
  );
  for (const { suite, row } of missed)
    process.stdout.write(`not met: ${suite}: ${row.name} (${barText(row)})\n`);
  if (failed > 0 || (strict && missed.length > 0)) process.exitCode = 1;
}

await main();
