import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importCycles, importEdges, type ImportEdge } from './import_graph';
import { wrongWay } from './rooms';

// Lists the circles among product modules and the imports that run against the rooms' directions. The check
// fails on any circle and on a wrong-way import that the known list does not hold; `--list` only prints.

export interface ImportReport {
  readonly cycles: string[][];
  readonly wrongWay: { edge: ImportEdge; reason: string }[];
}

export function importReport(root: string): ImportReport {
  const edges = importEdges(root);
  const wrong = edges.flatMap((edge) => {
    const reason = wrongWay(edge);
    return reason ? [{ edge, reason }] : [];
  });
  return { cycles: importCycles(edges), wrongWay: wrong };
}

export function formatReport(report: ImportReport): string {
  const lines = [`import cycles: ${report.cycles.length}`];
  for (const group of report.cycles) lines.push(`  ${group.join(' ⇄ ')}`);
  lines.push(`wrong-way imports: ${report.wrongWay.length}`);
  for (const { edge, reason } of report.wrongWay) {
    const how = edge.kind === 'static' ? (edge.typeOnly ? ' (types)' : '') : ` (${edge.kind})`;
    lines.push(`  ${edge.from} -> ${edge.to}${how}: ${reason}`);
  }
  return lines.join('\n') + '\n';
}

/** `from -> to` lines of wrong-way imports still waiting for their fix; `#` starts a comment. */
export function readKnown(text: string): Set<string> {
  return new Set(
    text
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter((line) => line.length > 0),
  );
}

/** What fails the check: any circle, a wrong-way import not known, a known one that is gone. */
export function problems(report: ImportReport, known: ReadonlySet<string>): string[] {
  const found = new Set(report.wrongWay.map(({ edge }) => `${edge.from} -> ${edge.to}`));
  return [
    ...report.cycles.map((group) => `import cycle: ${group.join(' ⇄ ')}`),
    ...report.wrongWay
      .filter(({ edge }) => !known.has(`${edge.from} -> ${edge.to}`))
      .map(({ edge, reason }) => `wrong-way import: ${edge.from} -> ${edge.to}: ${reason}`),
    ...[...known]
      .filter((line) => !found.has(line))
      .map((line) => `fixed, strike it from ${KNOWN_FILE}: ${line}`),
  ];
}

const KNOWN_FILE = 'tools/imports/known_wrong_way.txt';

/** The line a passing check ends with; once nothing runs the wrong way, it says that the list must stay empty. */
export function passLine(report: ImportReport): string {
  return report.wrongWay.length === 0
    ? `imports ok: no cycles, no wrong-way imports (${KNOWN_FILE} is empty and stays so)`
    : `imports ok: no cycles, ${report.wrongWay.length} known wrong-way imports`;
}

const main = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (main) {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const report = importReport(root);
  if (process.argv.includes('--list')) {
    process.stdout.write(formatReport(report));
  } else {
    const knownPath = join(root, KNOWN_FILE);
    const found = problems(report, readKnown(existsSync(knownPath) ? readFileSync(knownPath, 'utf8') : ''));
    for (const line of found) process.stdout.write(`${line}\n`);
    process.stdout.write(found.length === 0 ? `${passLine(report)}\n` : 'imports failed\n');
    process.exit(found.length === 0 ? 0 : 1);
  }
}
