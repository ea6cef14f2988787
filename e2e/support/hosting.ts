// A build served as Firebase Hosting serves it: firebase-tools' own hosting server (superstatic) with
// the rewrites and headers of firebase.json. The policy names the production hosts of Firestore, Auth
// and Storage; a build for the local emulators talks to their addresses instead, so those hosts are
// mapped to the emulators in the served headers, and nothing else changes.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
// A CommonJS package whose default export the test runners unwrap differently: load it as Node does.
const { default: superstatic } = createRequire(import.meta.url)('superstatic') as {
  default: (options: { cwd: string; config: Record<string, unknown> }) => Middleware;
};

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

interface HostingConfig {
  public: string;
  rewrites?: unknown[];
  headers?: HeaderRule[];
}

const FIREBASE_JSON = fileURLToPath(new URL('../../firebase.json', import.meta.url));

export function hostingConfig(): HostingConfig {
  return (JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as { hosting: HostingConfig }).hosting;
}

/** The production hosts of the policy and the emulator origin each one becomes. */
export function emulatorHostMap(ports: { firestore: number; auth: number; storage: number; functions?: number }, host = '127.0.0.1'): Record<string, string> {
  return {
    ...(ports.functions ? { 'https://*.cloudfunctions.net': `http://${host}:${ports.functions}` } : {}),
    'https://firestore.googleapis.com': `http://${host}:${ports.firestore}`,
    'https://identitytoolkit.googleapis.com': `http://${host}:${ports.auth}`,
    'https://securetoken.googleapis.com': `http://${host}:${ports.auth}`,
    'https://firebasestorage.googleapis.com': `http://${host}:${ports.storage}`,
  };
}

/** `rules` with every whole occurrence of a mapped origin in a header value replaced. */
export function mapOrigins(rules: readonly HeaderRule[], map: Readonly<Record<string, string>>): HeaderRule[] {
  return rules.map((rule) => ({
    source: rule.source,
    headers: rule.headers.map(({ key, value }) => ({
      key,
      value: value
        .split(/(\s+|;)/)
        .map((token) => map[token] ?? token)
        .join(''),
    })),
  }));
}

export interface HostingServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `folder` with firebase.json's rewrites and headers (origins mapped by `map`) on a loopback port. */
export async function serveAsHosting(folder: string, map: Readonly<Record<string, string>> = {}): Promise<HostingServer> {
  const hosting = hostingConfig();
  const app = superstatic({
    cwd: folder,
    config: { public: '.', rewrites: hosting.rewrites, headers: mapOrigins(hosting.headers ?? [], map) },
  });
  const server = createServer((req, res) =>
    app(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
