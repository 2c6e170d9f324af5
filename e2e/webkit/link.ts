import { type Server, type Socket, connect, createServer } from 'node:net';

/**
 * The way from the browser to the news service, which a journey can cut and mend: cut, every
 * connection ends and new ones are dropped at once, as with a service that is gone; the service
 * itself keeps running with what it holds.
 */
export class Link {
  private cut = false;
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;
  readonly url: string;

  private constructor(server: Server, url: string) {
    this.server = server;
    this.url = url;
  }

  static async to(target: string): Promise<Link> {
    const { hostname, port } = new URL(target);
    const holder: { link?: Link } = {};
    const server = createServer((socket) => holder.link!.carry(socket, hostname, Number(port)));
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => done());
    });
    const address = server.address() as { port: number };
    holder.link = new Link(server, `http://localhost:${address.port}`);
    return holder.link;
  }

  setOpen(open: boolean): void {
    this.cut = !open;
    if (this.cut) for (const socket of this.sockets) socket.destroy();
  }

  close(): Promise<void> {
    this.setOpen(false);
    return new Promise((done) => this.server.close(() => done()));
  }

  private carry(socket: Socket, host: string, port: number): void {
    if (this.cut) {
      socket.destroy();
      return;
    }
    const service = connect(port, host === 'localhost' ? '127.0.0.1' : host);
    for (const end of [socket, service]) {
      this.sockets.add(end);
      end.on('close', () => this.sockets.delete(end));
      end.on('error', () => undefined);
    }
    socket.on('close', () => service.destroy());
    service.on('close', () => socket.destroy());
    socket.pipe(service).pipe(socket);
  }
}
