// A balancer on loopback in front of several servers, for the tests and benchmarks of several
// instances on one database: each connection goes to the next server in turn, whole, and leaves from
// the client's own loopback address, so that what a server keeps per client address stays as it
// would be without the balancer.
import { connect, createServer, type Socket } from "node:net";

export interface RoundRobinProxy {
  /** The balancer's origin. */
  url: string;
  /** For each connection in order of arrival, the index of the server it went to. */
  picks: number[];
  /** Stops listening and ends every connection. */
  close(): Promise<void>;
}

/** Starts a balancer on 127.0.0.1 and a free port in front of `upstreams` (origins on loopback). */
export async function startRoundRobinProxy(upstreams: readonly string[]): Promise<RoundRobinProxy> {
  const targets = upstreams.map((origin) => new URL(origin));
  const picks: number[] = [];
  const sockets = new Set<Socket>();
  const track = (socket: Socket, other: () => Socket) => {
    sockets.add(socket);
    // Either side gone ends the other: a server killed under a request resets its client.
    socket.on("error", () => other().resetAndDestroy());
    socket.on("close", () => {
      sockets.delete(socket);
      other().destroy();
    });
  };
  const server = createServer((client) => {
    const index = picks.length % targets.length;
    picks.push(index);
    const target = targets[index] as URL;
    const upstream = connect({
      host: target.hostname,
      port: Number(target.port),
      ...(client.remoteAddress ? { localAddress: client.remoteAddress } : {}),
    });
    track(client, () => upstream);
    track(upstream, () => client);
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("the balancer has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    picks,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
