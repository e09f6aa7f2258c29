// The service's connections: a limit on how many are open, which one gives way to a new one,
// how many pipelined requests of one are answered at a time, and the end of one whose client
// stops taking its answer.
import { type Server, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';
import { type TLSSocket } from 'node:tls';

import { type ConnectionLimits } from '../settings';

type Deferred = () => void;

// Requests read and not yet answered on one connection beyond which it is ended: a client that
// sends this many without taking the answers is not reading them. Node unpauses a connection
// each time an answer is finished, so pausing alone does not bound them.
const MAX_WAITING = 256;

/** One client connection, by the socket its requests arrive on (under TLS, the TLS socket). */
export class Connection {
  /** Responses started and not yet finished, oldest first. */
  private responses: ServerResponse[] = [];
  private readonly waiting: Deferred[] = [];
  private waitingOn: ServerResponse | null = null;
  private paused = false;
  /** Requests whose answer is still being made (not yet handed to the socket). */
  computing = 0;
  /** A refused request's unread body follows: nothing more is taken from this connection. */
  refused = false;
  private sent = 0;
  /** When the client last took a byte of an answer, or had none waiting. */
  progressAt = Date.now();

  constructor(
    readonly socket: Socket,
    private readonly maxQueued: number,
  ) {}

  /** Runs `answer` now, or once the answers ahead of it are few enough. */
  admit(res: ServerResponse, answer: Deferred) {
    this.settle();
    this.responses.push(res);
    if (this.responses.length <= this.maxQueued && this.waiting.length === 0) return answer();
    // Requests already read wait without being answered; no more are read meanwhile.
    if (this.waiting.length >= MAX_WAITING) return void this.socket.destroy();
    this.waiting.push(answer);
    this.socket.pause();
    this.paused = true;
    this.watchHead();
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
    if (!head || head === this.waitingOn) return;
    this.waitingOn = head;
    head.once('close', () => {
      this.waitingOn = null;
      this.release();
    });
  }

  private release() {
    this.settle();
    const running = this.responses.length - this.waiting.length;
    for (let free = this.maxQueued - running; free > 0 && this.waiting.length > 0; free--) {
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
 * connection is busy making an answer, the new one is refused.
 */
export class Connections {
  // Oldest first, so that the longest held idle connection is the one let go.
  private readonly table = new Map<Socket, Connection>();
  // Under TLS, a connection is counted from its TCP socket and known by its TLS socket.
  private readonly handshaking = new Map<string, Socket>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    server: Server,
    private readonly limits: ConnectionLimits,
    tls: boolean,
  ) {
    server.on('connection', (socket: Socket) => this.opened(socket, tls));
    if (tls) server.on('secureConnection', (socket: TLSSocket) => this.secured(socket));
    this.sweeper = setInterval(
      () => this.sweep(),
      Math.max(10, Math.min(1000, limits.writeTimeoutMs >> 2)),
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

  /** Closes every connection with no request in progress; the number still open. */
  closeIdle(): number {
    for (const [socket, connection] of this.table) {
      if (connection.idle()) this.drop(socket);
    }
    return this.table.size;
  }

  closeAll() {
    for (const socket of [...this.table.keys()]) this.drop(socket);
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
    this.add(tlsSocket);
  }

  private add(socket: Socket) {
    this.table.set(socket, new Connection(socket, this.limits.maxQueuedPerConnection));
    socket.once('close', () => this.table.delete(socket));
  }

  private drop(socket: Socket) {
    this.table.delete(socket);
    socket.destroy();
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
    this.drop(writer.socket);
    return true;
  }

  private sweep() {
    const now = Date.now();
    for (const [socket, connection] of this.table) {
      if (connection.stalled(now, this.limits.writeTimeoutMs)) this.drop(socket);
    }
  }
}

const addressKey = (socket: Socket) => `${socket.remoteAddress} ${socket.remotePort}`;
