// Test support for the crash tests: a writer process killed at a random moment after its first finished write.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Runs `script` (a TypeScript writer printing each finished write's number on its own line) with `args`, kills it
 * within 12 ms of its first finished write, and resolves with the last number it printed (`start` if none).
 */
export function writeUntilKilled(script: string, args: readonly string[], start: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args, String(start)], {
      cwd: repositoryRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let buffered = '';
    let lastDone = start;
    let armed = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) lastDone = Number(line);
      if (!armed) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), Math.random() * 12);
      }
    });
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`writer ended without being killed (${String(signal)})`));
      else resolve(lastDone);
    });
  });
}
