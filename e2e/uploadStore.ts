import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Upload = { url: string; body: string };

export interface UploadStore {
  /** The store's address, as the host's `AMBREL_LOG_UPLOAD_URL`. */
  url: string;
  uploads: Upload[];
  close(): Promise<void>;
}

/** A loopback log upload store that takes every PUT, standing in for the maker's store in journeys. */
export async function startUploadStore(): Promise<UploadStore> {
  const uploads: Upload[] = [];
  const server: Server = createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    if (req.method === 'PUT') uploads.push({ url: req.url ?? '', body });
    res.statusCode = req.method === 'PUT' ? 201 : 405;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/logs`,
    uploads,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
