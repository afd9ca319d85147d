// A slow link on the wire: TCP proxies that hold every byte half a round trip each way, make a
// new connection pay one round trip before its first byte goes on, and share one downlink and
// one uplink of a given bandwidth among all the connections of one phone. The browser's own
// throttling delays only the requests a page makes; here CORS preflights and new connections
// pay as they do on a phone.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export type LinkProfile = { rttMs: number; downBitsPerS: number; upBitsPerS: number };

/** What went over the link since the last `reset`. */
export type WireCounts = {
  connections: number;
  preflights: number;
  requests: number;
  /** Bytes that came down to the phone. */
  bytesDown: number;
};

/** One direction of the phone's link: bytes leave one after another at its rate. */
class Pipe {
  private freeAt = 0;
  constructor(
    private readonly bitsPerS: number,
    readonly delayMs: number,
  ) {}

  /** When `bytes` sent now arrive at the far end. */
  arrival(bytes: number): number {
    const now = performance.now();
    const leaves = Math.max(now, this.freeAt) + (bytes * 8 * 1000) / this.bitsPerS;
    this.freeAt = leaves;
    return leaves + this.delayMs;
  }
}

/**
 * Writes chunks to `to` at their arrival times, in order; an end, too, arrives after what was
 * sent before it. The sockets are half-open, so each side's end travels on its own.
 */
function carry(from: Socket, to: Socket, pipe: Pipe, onData?: (chunk: Buffer) => void): void {
  let last = 0;
  const after = (fn: () => void) => setTimeout(fn, Math.max(0, last - performance.now()));
  from.on('data', (chunk: Buffer) => {
    onData?.(chunk);
    // Never before a chunk sent earlier on the same connection.
    last = Math.max(last, pipe.arrival(chunk.length));
    after(() => to.writable && to.write(chunk));
  });
  const soon = (fn: () => void) => {
    last = Math.max(last, performance.now() + pipe.delayMs);
    after(fn);
  };
  from.on('end', () => soon(() => to.end()));
  // A connection cut without an end (an error, a reset) is cut at the far end too, in time.
  from.on('close', (hadError) => {
    if (hadError || !from.readableEnded) soon(() => to.destroy());
  });
}

export class Link {
  private readonly down: Pipe;
  private readonly up: Pipe;
  private readonly servers: Server[] = [];
  private readonly sockets = new Set<Socket>();
  counts: WireCounts = { connections: 0, preflights: 0, requests: 0, bytesDown: 0 };
  private closed = false;

  constructor(private readonly profile: LinkProfile) {
    this.down = new Pipe(profile.downBitsPerS, profile.rttMs / 2);
    this.up = new Pipe(profile.upBitsPerS, profile.rttMs / 2);
  }

  /** Listens on `listenPort` (every local address), passing each connection on to `targetPort`. */
  async proxy(listenPort: number, targetPort: number): Promise<void> {
    const server = createServer({ allowHalfOpen: true }, (phone) => {
      this.counts.connections++;
      this.sockets.add(phone);
      phone.pause();
      // The handshake's round trip: nothing goes on before it is over.
      setTimeout(() => {
        if (this.closed) {
          phone.destroy();
          return;
        }
        const bank = createConnection({
          host: 'localhost',
          port: targetPort,
          autoSelectFamily: true,
          allowHalfOpen: true,
        });
        this.sockets.add(bank);
        for (const socket of [phone, bank]) {
          socket.on('error', () => undefined);
          socket.on('close', () => this.sockets.delete(socket));
        }
        carry(phone, bank, this.up, (chunk) => this.count(chunk));
        carry(bank, phone, this.down, (chunk) => (this.counts.bytesDown += chunk.length));
        phone.resume();
      }, this.profile.rttMs);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(listenPort, () => resolve());
    });
    this.servers.push(server);
  }

  /** Request lines seen going up (bodies here are small JSON, never a line of their own). */
  private count(chunk: Buffer): void {
    const text = chunk.toString('latin1');
    for (const m of text.matchAll(/(?:^|\r\n)([A-Z]+) \S+ HTTP\/1\.1\r\n/g)) {
      if (m[1] === 'OPTIONS') this.counts.preflights++;
      else this.counts.requests++;
    }
  }

  reset(): void {
    this.counts = { connections: 0, preflights: 0, requests: 0, bytesDown: 0 };
  }

  /** Cuts every open connection, so that the next phone starts with none. */
  cutAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.cutAll();
    await Promise.all(
      this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
    );
  }
}
