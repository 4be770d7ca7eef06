/*
 * Serves a table of probe routes over real loopback HTTP, so that tests can meet statuses,
 * headers, redirects, stalls and broken connections. A request's path picks the route, and the
 * route's kind decides the reply. Both servers share the table and differ only in the headers they
 * add. The caller has to call `close()` at the end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ProbeRoute, probeRoutes } from '../platform/probe.contract';

const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );

function answer(route: ProbeRoute | undefined, req: IncomingMessage, res: ServerResponse, allow: Record<string, string>): void {
  // The 404 carries the `allow` headers too, so a page that may read this server sees the status.
  if (!route) return void res.writeHead(404, allow).end();
  switch (route.kind) {
    case 'page': {
      const headers: Record<string, string> = { ...allow, 'Content-Type': route.contentType };
      if (route.frameOptions) headers['X-Frame-Options'] = route.frameOptions;
      if (route.contentSecurityPolicy) headers['Content-Security-Policy'] = route.contentSecurityPolicy;
      return void res.writeHead(route.status, headers).end(route.body);
    }
    case 'redirect':
      return void res.writeHead(route.status, { ...allow, Location: route.to }).end();
    case 'echo': {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      return void req.on('end', () => res.writeHead(200, { ...allow, 'Content-Type': 'text/plain' }).end(Buffer.concat(chunks)));
    }
    // Nothing is sent and the request stays open, until the client gives up or `close()` cuts the
    // connection.
    case 'silent':
      return;
    case 'reset':
      return void req.socket.destroy();
  }
}

/**
 * Two loopback servers of `probeRoutes`: one that lets a page at `appOrigin`
 * read its replies, one that sends no cross-origin header; and an address
 * where nothing listens.
 */
export async function serveProbeRoutes(appOrigin: string): Promise<{
  openBase: string;
  closedBase: string;
  refusedBase: string;
  close(): Promise<void>;
}> {
  const serve = (allow: Record<string, string>) =>
    createServer((req, res) => {
      // The base only makes the relative address parse; "/a?b=1" gives "/a".
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      answer((probeRoutes as Record<string, ProbeRoute>)[path], req, res, allow);
    });
  const open = serve({ 'Access-Control-Allow-Origin': appOrigin });
  const closed = serve({});
  const openBase = await listen(open);
  const closedBase = await listen(closed);
  // Bound and then released, so the port is a real one that refuses connections.
  const nothing = createServer();
  const refusedBase = await listen(nothing);
  await new Promise((resolve) => nothing.close(resolve));
  return {
    openBase,
    closedBase,
    refusedBase,
    async close() {
      for (const server of [open, closed]) {
        // `server.close` waits for open connections, and one held by a silent route would keep it
        // waiting.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    },
  };
}
