import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does with a request: `pass` it on and back; `drop-reply`, let it reach the
 * backend and then close the connection instead of answering, as when a phone loses its network
 * after sending; `hang`, accept it and never answer, as a dead connection does; `late`, hold it
 * until `deliverLate()`, which lets it reach the backend then, long after its client gave up;
 * `held`, hold it until `deliverHeld()`, which passes it on then and its answer back, as a
 * connection that stalls past the client's deadline and then comes back does.
 */
export type Fault = 'pass' | 'drop-reply' | 'hang' | 'late' | 'held';

interface Rule {
  match: RegExp;
  fault: Fault;
  times: number;
}

/** An HTTP proxy on loopback in front of an emulator, which meets chosen requests with a fault. */
export class FaultProxy {
  readonly host = '127.0.0.1';
  /** The fault of every request that no rule takes. */
  fault: Fault = 'pass';
  /** Each request's path and the fault it met, in order. */
  readonly requests: { path: string; fault: Fault }[] = [];
  private readonly rules: Rule[] = [];
  private readonly held = new Set<Socket>();
  private readonly late: (() => Promise<void>)[] = [];
  private readonly heldBack: (() => Promise<void>)[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server = http.createServer((request, response) =>
    this.handle(request, response),
  );

  constructor(private readonly target: { host: string; port: number }) {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, this.host, resolve));
  }

  /** The next `times` requests whose path matches `match` meet `fault`. */
  next(match: RegExp, fault: Fault, times = 1): void {
    this.rules.push({ match, fault, times });
  }

  /** How many requests whose path matches `match` met `fault` (any, without it). */
  count(match: RegExp, fault?: Fault): number {
    return this.requests.filter(
      (request) => match.test(request.path) && (fault === undefined || request.fault === fault),
    ).length;
  }

  /** Closes the connections of the requests held unanswered, which their clients see fail. */
  releaseHeld(): void {
    this.held.forEach((socket) => socket.destroy());
    this.held.clear();
  }

  /** Lets the requests held as `late` reach the backend; resolves once it has answered them. */
  async deliverLate(): Promise<void> {
    await Promise.all(this.late.splice(0).map((deliver) => deliver()));
  }

  /** Passes the requests held as `held` on, and their answers back; resolves once answered. */
  async deliverHeld(): Promise<void> {
    await Promise.all(this.heldBack.splice(0).map((deliver) => deliver()));
  }

  reset(): void {
    this.late.length = 0;
    this.heldBack.length = 0;
    this.releaseHeld();
    this.rules.length = 0;
    this.requests.length = 0;
    this.fault = 'pass';
  }

  async stop(): Promise<void> {
    this.sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => this.server.close(resolve));
  }

  private faultFor(path: string): Fault {
    const rule = this.rules.find((candidate) => candidate.times > 0 && candidate.match.test(path));
    if (!rule) return this.fault;
    rule.times -= 1;
    return rule.fault;
  }

  private upstreamOptions(request: http.IncomingMessage, path: string): http.RequestOptions {
    return {
      host: this.target.host,
      port: this.target.port,
      method: request.method,
      path,
      headers: { ...request.headers, host: `${this.target.host}:${this.target.port}` },
    };
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const path = request.url ?? '/';
    const fault = this.faultFor(path);
    this.requests.push({ path, fault });
    if (fault === 'hang') {
      this.held.add(request.socket);
      request.resume();
      return;
    }
    if (fault === 'late') {
      const body: Buffer[] = [];
      request.on('data', (chunk: Buffer) => body.push(chunk));
      this.late.push(
        () =>
          new Promise<void>((delivered) => {
            const upstream = http.request(this.upstreamOptions(request, path), (answer) => {
              answer.resume();
              answer.on('end', () => {
                request.socket.destroy();
                delivered();
              });
            });
            upstream.on('error', () => delivered());
            upstream.end(Buffer.concat(body));
          }),
      );
      return;
    }
    if (fault === 'held') {
      const body: Buffer[] = [];
      request.on('data', (chunk: Buffer) => body.push(chunk));
      this.heldBack.push(
        () =>
          new Promise<void>((delivered) => {
            const upstream = http.request(this.upstreamOptions(request, path), (answer) => {
              response.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(response);
              answer.on('end', () => delivered());
            });
            upstream.on('error', () => {
              request.socket.destroy();
              delivered();
            });
            upstream.end(Buffer.concat(body));
          }),
      );
      return;
    }
    const upstream = http.request(this.upstreamOptions(request, path), (answer) => {
      if (fault === 'drop-reply') {
        // The backend has done the work; its answer never reaches the client.
        answer.resume();
        answer.on('end', () => request.socket.destroy());
        return;
      }
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  }
}
