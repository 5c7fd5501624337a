import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

type SchemeHandler = (request: Request) => Response | Promise<Response>;

interface ServedScheme {
  handler: SchemeHandler;
  server: Server | null;
  origin: Promise<string> | null;
}

/**
 * `protocol` of the stand-in. A handled scheme is also served from a loopback HTTP origin when a
 * browser needs it, because Chromium will not navigate to a custom scheme through interception.
 */
export class StandinProtocol {
  readonly privileged: unknown[] = [];
  private readonly schemes = new Map<string, ServedScheme>();

  /** `ports`: fixed loopback ports by scheme (so that other processes can know the page's origin); else any free one. */
  constructor(
    private readonly serveOverHttp: boolean,
    private readonly ports: Readonly<Record<string, number>> = {},
  ) {}

  registerSchemesAsPrivileged(schemes: unknown[]): void {
    this.privileged.push(...schemes);
  }

  handle(scheme: string, handler: SchemeHandler): void {
    if (this.schemes.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled`);
    this.schemes.set(scheme, { handler, server: null, origin: null });
  }

  unhandle(scheme: string): void {
    this.schemes.get(scheme)?.server?.close();
    this.schemes.delete(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.schemes.has(scheme);
  }

  /** Asks the handler of a scheme directly, as the shell would for a page request. */
  async request(url: string, init?: RequestInit): Promise<Response> {
    const scheme = new URL(url).protocol.replace(/:$/, '');
    const served = this.schemes.get(scheme);
    if (!served) return new Response('', { status: 404 });
    return served.handler(new Request(url, init));
  }

  /** The loopback origin that serves a scheme (started on first use). */
  originFor(scheme: string): Promise<string> {
    const served = this.schemes.get(scheme);
    if (!served) return Promise.reject(new Error(`The scheme "${scheme}" is not handled`));
    if (!this.serveOverHttp) return Promise.reject(new Error('Browserless shell: nothing is served over HTTP'));
    if (!served.origin) {
      const server = createServer((req, res) => void this.answer(scheme, req, res));
      served.server = server;
      served.origin = new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(this.ports[scheme] ?? 0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
      });
      server.unref();
    }
    return served.origin;
  }

  /** Origins already being served, by scheme (for translating addresses back). */
  async servedOrigins(): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    for (const [scheme, served] of this.schemes) {
      if (served.origin) result.set(scheme, await served.origin);
    }
    return result;
  }

  closeAll(): void {
    for (const served of this.schemes.values()) served.server?.close();
  }

  private async answer(scheme: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // The raw request target is kept as sent, so the handler sees any encoded segments.
      const response = await this.request(`${scheme}://bundle${req.url ?? '/'}`, { method: req.method });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      res.writeHead(response.status, headers);
      if (response.body && req.method !== 'HEAD') {
        Readable.fromWeb(response.body as import('node:stream/web').ReadableStream).pipe(res);
      } else {
        res.end();
      }
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  }
}
