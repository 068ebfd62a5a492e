// The memory of a browser's tabs, read from the process table: the renderer processes under a browser process.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const exec = promisify(execFile);

/** Proportional set size of a process in KB (shared pages split among their users), else its RSS. */
async function pssKb(pid: number, rssKb: number): Promise<number> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'latin1');
    const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
    return pss ? Number(pss[1]) : rssKb;
  } catch {
    return rssKb;
  }
}

/** Memory of the browser's renderer processes (the one tab and its workers), in MB. */
export async function rendererMb(browserPid: number): Promise<number> {
  const { stdout } = await exec('ps', ['-eo', 'pid=,ppid=,rss=,args=']);
  const rows = stdout
    .trim()
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rssKb: Number(m[3]), args: m[4] ?? '' }));
  const family = new Set([browserPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows) {
      if (!family.has(r.pid) && family.has(r.ppid)) {
        family.add(r.pid);
        grew = true;
      }
    }
  }
  const renderers = rows.filter((r) => family.has(r.pid) && r.args.includes('--type=renderer'));
  const kb = await Promise.all(renderers.map((r) => pssKb(r.pid, r.rssKb)));
  return kb.reduce((sum, n) => sum + n, 0) / 1024;
}
