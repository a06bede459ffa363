// One tablet's own way to a server, for tests of many tablets against one set
// of servers: a loopback TCP relay that can be cut, as a tablet's Wi-Fi drops
// while the others stay on. Cut, every open connection is dropped and new ones
// are closed at once, so the tablet's requests fail as with no network.

import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export class TabletLink {
  private online = true;
  private readonly sockets = new Set<Socket>();

  private constructor(
    /** The server's URL as seen through the relay. */
    readonly url: string,
    private readonly stop: () => Promise<void>,
  ) {}

  /** A relay to the server at `serverUrl` (scheme, host, port and any path). */
  static async open(serverUrl: string): Promise<TabletLink> {
    const target = new URL(serverUrl);
    const relay = createServer();
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const { port } = relay.address() as AddressInfo;
    const through = new URL(serverUrl);
    through.port = String(port);
    const link = new TabletLink(through.toString().replace(/\/$/, ''), () => new Promise((resolve) => relay.close(() => resolve())));
    relay.on('connection', (socket) => link.relay(socket, target));
    return link;
  }

  private relay(socket: Socket, target: URL): void {
    if (!this.online) {
      socket.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname);
    for (const [from, to] of [[socket, upstream], [upstream, socket]] as const) {
      this.sockets.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        this.sockets.delete(from);
        to.destroy();
      });
    }
  }

  cut(): void {
    this.online = false;
    for (const socket of this.sockets) socket.destroy();
  }

  restore(): void {
    this.online = true;
  }

  async close(): Promise<void> {
    this.cut();
    await this.stop();
  }
}
