import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the service saw it. */
export interface SeenRequest {
  method: string;
  /** Path with its query, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Readonly<Record<string, string | undefined>>;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  /** Never answer (the client's time limit is what ends the request). */
  hang?: boolean;
}

export type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP service on a free local port, answering through `handler` and logging every request. */
export interface TestService {
  /** Base URL ending in /api/v1. */
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  handler: Handler;
  /** Requests whose connection the client closed before an answer. */
  readonly aborted: SeenRequest[];
  close(): Promise<void>;
}

/**
 * `pages` are served as they are outside /api/v1 (a page and its script, so that a browser can run the client
 * from the service's own origin).
 */
export async function startService(
  handler: Handler = () => ({ status: 404, body: { error: 'not found' } }),
  pages: Record<string, { type: string; body: string }> = {},
): Promise<TestService> {
  const requests: SeenRequest[] = [];
  const aborted: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const service: TestService = {
    baseUrl: '',
    requests,
    aborted,
    handler,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const page = pages[req.url ?? ''];
    if (page) {
      res.writeHead(200, { 'content-type': page.type });
      res.end(page.body);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: (req.url ?? '').replace(/^\/api\/v1/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      void Promise.resolve(service.handler(seen)).then((reply) => {
        if (reply.hang) {
          hanging.add(res);
          res.on('close', () => {
            hanging.delete(res);
            aborted.push(seen);
          });
          return;
        }
        const text =
          reply.body === undefined
            ? ''
            : typeof reply.body === 'string'
              ? reply.body
              : JSON.stringify(reply.body);
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(reply.headers ?? {})) if (v !== undefined) headers[k] = v;
        if (typeof reply.body === 'object' && reply.body !== null && !headers['content-type']) {
          headers['content-type'] = 'application/json; charset=utf-8';
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(text);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  (service as { baseUrl: string }).baseUrl = `http://127.0.0.1:${port}/api/v1`;
  return service;
}

/** The JSON body of a POST as the service received it. */
export function jsonBody(req: SeenRequest | undefined): Record<string, unknown> {
  return JSON.parse(req?.body ?? 'null') as Record<string, unknown>;
}
