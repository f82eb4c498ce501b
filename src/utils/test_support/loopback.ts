import { createServer, type Server } from 'node:net';

/** Starts the server on a free port of the loopback address and answers its base, "http://127.0.0.1:<port>". */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
}

/** The base of a loopback port that was just freed, so that a connection to it is refused. */
export async function refusingUrl(): Promise<string> {
  const closed = createServer();
  const url = await listenOnLoopback(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return url;
}
