// Starts the app server as its own process, as `npm start` does, for the tests and the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serveScript = fileURLToPath(new URL('./serve.mjs', import.meta.url));

export interface ServeProcess {
  readonly child: ChildProcess;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Runs the server (or another `script` taking the same `--port` and saying its address the same way) on a free
 * loopback port with the given extra arguments; resolves once it listens.
 */
export async function startServe(args: readonly string[], script = serveScript): Promise<ServeProcess> {
  const child = spawn(process.execPath, [script, '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const listening = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      const found = /:(\d+)\//.exec(chunk.toString());
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', () => reject(new Error('server exited')));
  });
  // A server that never said its address is ended here, so a failed start leaves no process behind.
  const port = await listening.catch(async (error: unknown) => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
    throw error;
  });
  return {
    child,
    port,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}
