// The service's connections: a limit on how many are open, which one gives way to a new one,
// how many pipelined requests of one are answered at a time, what all of them together may hold
// for clients that do not read, and the end of one whose client stops taking its answers.
import { type Server, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';
import { type TLSSocket } from 'node:tls';

import { type ConnectionLimits } from '../settings';

type Deferred = () => void;

// Requests read and not yet answered on one connection beyond which it is ended: a client that
// sends this many without taking the answers is not reading them. Node unpauses a connection
// each time an answer is finished, so pausing alone does not bound them.
const MAX_WAITING = 64;

/**
 * The memory one request read and not yet answered holds (its request and response objects),
 * about: 125,000 of them held took some 350 MB.
 */
export const REQUEST_COST = 3 * 1024;

/** After a drain's grace, a connection idle this long is closed: a request is not under way. */
export const QUIET_MS = 250;

/**
 * Ends a connection with a reset: the kernel drops what it still holds unsent (with a FIN, it
 * would keep it, for minutes, trying to deliver it to a client that does not read).
 */
function reset(socket: Socket) {
  try {
    socket.resetAndDestroy();
  } catch {
    // Closed already, or no TCP socket of its own.
    socket.destroy();
  }
}

/** One client connection, by the socket its requests arrive on (under TLS, the TLS socket). */
export class Connection {
  /** Responses started and not yet finished, oldest first. */
  private responses: ServerResponse[] = [];
  private readonly waiting: Deferred[] = [];
  /** Responses whose end is watched: each once, whichever was head when. */
  private readonly watched = new WeakSet<ServerResponse>();
  private paused = false;
  /** Requests whose answer is still being made (not yet handed to the socket). */
  computing = 0;
  /** A refused request's unread body follows: nothing more is taken from this connection. */
  refused = false;
  private sent = 0;
  /** When the client last took a byte of an answer, or had none waiting. */
  progressAt = Date.now();
  private activeAt = Date.now();
  private bytesRead = 0;

  /** `tcp` is the socket under a TLS one: a reset goes there. */
  constructor(
    readonly socket: Socket,
    private readonly maxQueued: number,
    private readonly tcp: Socket = socket,
  ) {
    // Answers wait while the socket's own buffer is full; its draining lets the next one go.
    socket.on('drain', () => this.release());
  }

  /** Runs `answer` now, or once the answers ahead of it are few and the client takes them. */
  admit(res: ServerResponse, answer: Deferred) {
    this.settle();
    this.activeAt = Date.now();
    this.responses.push(res);
    if (this.waiting.length === 0 && this.roomFor(this.responses.length)) {
      // A pipelined one starts once the rest of what arrived with it is read: a connection
      // ended for what that holds starts nothing more.
      return this.responses.length === 1 ? answer() : void setImmediate(answer);
    }
    // Requests already read wait without being answered; no more are read meanwhile.
    if (this.waiting.length >= MAX_WAITING) return this.reset();
    this.waiting.push(answer);
    this.socket.pause();
    this.paused = true;
    this.watchHead();
  }

  /** Whether an answer may start with `running` answers under way, this one among them. */
  private roomFor(running: number): boolean {
    return running <= this.maxQueued && (running === 1 || !this.socket.writableNeedDrain);
  }

  /** What this connection holds for its client: bytes not handed to the kernel, requests. */
  held(): number {
    this.settle();
    return this.socket.writableLength + this.responses.length * REQUEST_COST;
  }

  /** Its client is not taking its answers: bytes wait to be sent, or read requests to start. */
  behind(): boolean {
    return this.socket.writableLength > 0 || this.waiting.length > 0;
  }

  /** No request in progress, and no byte from the client, for `quietMs`. */
  quiet(now: number, quietMs: number): boolean {
    if (this.socket.bytesRead !== this.bytesRead) {
      this.bytesRead = this.socket.bytesRead;
      this.activeAt = now;
    }
    if (!this.idle()) this.activeAt = now;
    return now - this.activeAt >= quietMs;
  }

  /** Ends the connection at once, its unsent data dropped by the kernel. */
  reset() {
    // Node ends each request read and not answered with an error of its own, whose stack
    // costs more than the rest of its end: thousands of them for a pipeliner that never read.
    // No one sees those errors; they are made without a stack.
    let limit = Error.stackTraceLimit;
    this.socket.prependOnceListener('close', () => {
      limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 0;
      // Put back after this event whatever its listeners do.
      process.nextTick(() => (Error.stackTraceLimit = limit));
    });
    this.socket.once('close', () => (Error.stackTraceLimit = limit));
    reset(this.tcp);
    if (this.socket !== this.tcp) this.socket.destroy();
  }

  /** No request in progress: nothing would be lost by closing it. */
  idle(): boolean {
    this.settle();
    return this.responses.length === 0;
  }

  /** Answers are made and only wait for the client to take them. */
  onlyWriting(): boolean {
    return this.computing === 0 && !this.idle();
  }

  /** Notes progress of the client's reading; true when it has stalled for `limitMs`. */
  stalled(now: number, limitMs: number): boolean {
    const pending = this.socket.writableLength;
    const sent = this.socket.bytesWritten - pending;
    if (pending === 0 || sent !== this.sent) {
      this.sent = sent;
      this.progressAt = now;
      return false;
    }
    return now - this.progressAt >= limitMs;
  }

  private settle() {
    let done = 0;
    while (done < this.responses.length && ended(this.responses[done]!)) done++;
    if (done > 0) this.responses.splice(0, done);
  }

  private watchHead() {
    const head = this.responses[0];
    if (!head || this.watched.has(head)) return;
    this.watched.add(head);
    head.once('close', () => this.release());
  }

  private release() {
    this.settle();
    if (this.responses.length === 0) this.activeAt = Date.now();
    while (
      this.waiting.length > 0 &&
      this.roomFor(this.responses.length - this.waiting.length + 1)
    ) {
      this.waiting.shift()!();
    }
    if (this.waiting.length > 0) return this.watchHead();
    // Only a pause of ours: Node pauses a connection too, while its answers are not taken.
    if (this.paused && !this.socket.destroyed) this.socket.resume();
    this.paused = false;
  }
}

const ended = (res: ServerResponse) => res.writableFinished || res.destroyed;

/**
 * Keeps the table of a server's connections. At the limit, a new connection takes the place of
 * the oldest idle one, else of the one that has waited longest on its client to read; when every
 * connection is busy making an answer, the new one is refused. What they hold together for
 * clients that do not read is kept within `maxHeldBytes`: past it, the connections holding most
 * are reset, the worst first, until they hold three quarters of it.
 */
export class Connections {
  // Oldest first, so that the longest held idle connection is the one let go.
  private readonly table = new Map<Socket, Connection>();
  // Under TLS, a connection is counted from its TCP socket and known by its TLS socket.
  private readonly handshaking = new Map<string, Socket>();
  private readonly sweeper: NodeJS.Timeout;
  /** What the connections held when last counted, and requests admitted since. */
  private held = 0;
  private admitted = 0;
  /** Connections reset for holding too much, since the start. */
  overBudget = 0;

  constructor(
    server: Server,
    private readonly limits: ConnectionLimits,
    tls: boolean,
  ) {
    server.on('connection', (socket: Socket) => this.opened(socket, tls));
    if (tls) server.on('secureConnection', (socket: TLSSocket) => this.secured(socket));
    this.sweeper = setInterval(
      () => this.sweep(),
      Math.max(10, Math.min(250, limits.writeTimeoutMs >> 2)),
    );
    this.sweeper.unref();
    server.on('close', () => clearInterval(this.sweeper));
  }

  get size(): number {
    return this.table.size;
  }

  of(socket: Socket): Connection | undefined {
    return this.table.get(socket);
  }

  /** Counts a request read on `connection`; keeps the budget when that may pass it. */
  counted() {
    this.admitted++;
    if (this.held + this.admitted * REQUEST_COST > this.limits.maxHeldBytes) this.keepBudget();
  }

  /**
   * Closes every connection with no request in progress and none arriving for `quietMs`; the
   * number still open.
   */
  closeIdle(quietMs = 0): number {
    const now = Date.now();
    for (const [socket, connection] of this.table) {
      if (!connection.idle() || !connection.quiet(now, quietMs)) continue;
      if (socket.bytesRead === 0) this.closedUnasked++;
      this.drop(socket);
    }
    return this.table.size;
  }

  /** Connections closed idle before their client had sent a byte. */
  closedUnasked = 0;

  /** Closes every connection; the number that had a request in progress. */
  closeAll(): number {
    let cut = 0;
    for (const [socket, connection] of [...this.table]) {
      if (!connection.idle()) cut++;
      this.drop(socket);
    }
    return cut;
  }

  private opened(socket: Socket, tls: boolean) {
    if (this.table.size >= this.limits.maxConnections && !this.evicted()) {
      return socket.destroy();
    }
    this.add(socket);
    if (tls) {
      const key = addressKey(socket);
      this.handshaking.set(key, socket);
      socket.once('close', () => this.handshaking.delete(key));
    }
  }

  private secured(tlsSocket: TLSSocket) {
    const key = addressKey(tlsSocket);
    const tcp = this.handshaking.get(key);
    this.handshaking.delete(key);
    if (!tcp || !this.table.delete(tcp)) return tlsSocket.destroy();
    this.add(tlsSocket, tcp);
  }

  private add(socket: Socket, tcp?: Socket) {
    this.table.set(socket, new Connection(socket, this.limits.maxQueuedPerConnection, tcp));
    socket.once('close', () => this.table.delete(socket));
  }

  private drop(socket: Socket) {
    this.table.delete(socket);
    socket.destroy();
  }

  private cut(connection: Connection) {
    this.table.delete(connection.socket);
    connection.reset();
  }

  private evicted(): boolean {
    let writer: Connection | null = null;
    for (const [socket, connection] of this.table) {
      if (connection.idle()) {
        this.drop(socket);
        return true;
      }
      if (connection.onlyWriting() && (!writer || connection.progressAt < writer.progressAt)) {
        writer = connection;
      }
    }
    if (!writer) return false;
    this.cut(writer);
    return true;
  }

  /** Counts what the connections hold; past the budget, resets the worst of those behind. */
  private keepBudget() {
    let total = 0;
    const behind: [number, Connection][] = [];
    for (const connection of this.table.values()) {
      const held = connection.held();
      total += held;
      if (connection.behind()) behind.push([held, connection]);
    }
    this.admitted = 0;
    if (total > this.limits.maxHeldBytes) {
      const target = this.limits.maxHeldBytes * 0.75;
      behind.sort((a, b) => b[0] - a[0]);
      for (const [held, connection] of behind) {
        if (total <= target) break;
        this.cut(connection);
        this.overBudget++;
        total -= held;
      }
    }
    this.held = total;
  }

  private sweep() {
    const now = Date.now();
    for (const connection of [...this.table.values()]) {
      if (connection.stalled(now, this.limits.writeTimeoutMs)) this.cut(connection);
    }
    this.keepBudget();
  }
}

const addressKey = (socket: Socket) => `${socket.remoteAddress} ${socket.remotePort}`;
