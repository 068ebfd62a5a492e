import type { Socket } from 'node:net';

export function namesThisServer(
  hostHeader: string | undefined,
  listenHost: string,
  socket: Pick<Socket, 'localAddress' | 'localPort'>,
): boolean;
