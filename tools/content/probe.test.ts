// `check` asks only public https addresses, follows no redirect, and asks the tool's own emulator.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContent, networkProber, networkRange } from './check';
import { isPublicAddress, probeRefusal, publicGet, publicLookup } from './probe';
import type { Target } from './target';

describe('which addresses are asked', () => {
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg?alt=media', undefined],
    ['https://pictures.example.org/a.jpg', undefined],
    ['https://93.184.215.14/a.jpg', undefined],
    ['https://[2606:4700::1111]/a.jpg', undefined],
    ['http://pictures.example.org/a.jpg', 'only https addresses are asked'],
    ['https://localhost/a.jpg', 'a local host name'],
    ['https://cams.localhost:8443/a.jpg', 'a local host name'],
    ['https://LOCALHOST./a.jpg', undefined], // a trailing dot is another name; DNS decides at connection time
    ['https://127.0.0.1/a.jpg', 'a loopback, private or link-local address'],
    ['https://127.1.2.3:9199/a.jpg', 'a loopback, private or link-local address'],
    ['https://10.1.2.3/a.jpg', 'a loopback, private or link-local address'],
    ['https://172.20.0.1/a.jpg', 'a loopback, private or link-local address'],
    ['https://192.168.1.1/a.jpg', 'a loopback, private or link-local address'],
    ['https://169.254.169.254/latest/meta-data/', 'a loopback, private or link-local address'],
    ['https://100.64.0.1/a.jpg', 'a loopback, private or link-local address'],
    ['https://0.0.0.0/a.jpg', 'a loopback, private or link-local address'],
    ['https://[::1]/a.jpg', 'a loopback, private or link-local address'],
    ['https://[fe80::1]/a.jpg', 'a loopback, private or link-local address'],
    ['https://[fd00::1]/a.jpg', 'a loopback, private or link-local address'],
    ['https://[::ffff:127.0.0.1]/a.jpg', 'a loopback, private or link-local address'],
    ['https://0x7f000001/a.jpg', 'a loopback, private or link-local address'], // the URL parser reads it as 127.0.0.1
    ['https://2130706433/a.jpg', 'a loopback, private or link-local address'],
    ['not an address', 'not a valid address'],
  ])('%s: %s', (address, refusal) => {
    expect(probeRefusal(address)).toBe(refusal);
  });

  it('asks the trusted emulator origin as it is, and nothing else of that host', () => {
    const trusted = ['http://127.0.0.1:9199'];
    expect(probeRefusal('http://127.0.0.1:9199/v0/b/x/o/a.jpg?alt=media', trusted)).toBeUndefined();
    expect(probeRefusal('http://127.0.0.1:8080/', trusted)).toBe('only https addresses are asked');
    expect(probeRefusal('https://127.0.0.1:9199/', trusted)).toBe('a loopback, private or link-local address');
  });

  it.each([['8.8.8.8', true], ['2001:4860:4860::8888', true], ['::ffff:8.8.8.8', true], ['::ffff:7f00:1', false], ['127.0.0.1', false], ['::', false], ['224.0.0.1', false], ['not-an-ip', false]])(
    '%s is public: %s',
    (ip, expected) => expect(isPublicAddress(ip)).toBe(expected),
  );

  it('refuses a public name that resolves to an inner address, and passes one that resolves outward', async () => {
    const lookupOf = (addresses: { address: string; family: number }[]) =>
      new Promise<unknown>((resolve) =>
        publicLookup((_host, _options, callback) => callback(null, addresses))('rebind.example', { all: true }, (err, result) => resolve(err ?? result)),
      );
    expect(await lookupOf([{ address: '93.184.215.14', family: 4 }, { address: '10.0.0.5', family: 4 }])).toMatchObject({ code: 'ENOTPUBLIC' });
    expect(await lookupOf([{ address: '93.184.215.14', family: 4 }])).toEqual([{ address: '93.184.215.14', family: 4 }]);
  });

  it('never connects to a refused address', async () => {
    await expect(publicGet('https://127.0.0.1:1/a.jpg', 'bytes=0-0')).rejects.toThrow(/not asked: a loopback/);
  });
});

describe('asking', () => {
  let inner: Server;
  let emulator: Server;
  const hits: string[] = [];
  let innerOrigin = '';
  let emulatorOrigin = '';

  const listen = async (server: Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  beforeAll(async () => {
    // A service on the operator's machine that must never be asked.
    inner = createServer((req, res) => {
      hits.push(`inner ${req.url}`);
      res.end('secret');
    });
    innerOrigin = await listen(inner);
    // The emulator: a picture, and an address that redirects to the inner service.
    emulator = createServer((req, res) => {
      hits.push(`emulator ${req.url}`);
      if (req.url === '/moved.jpg') res.writeHead(302, { location: `${innerOrigin}/stolen.jpg` }).end();
      else res.writeHead(206, { 'content-range': 'bytes 0-0/5000', 'content-type': 'image/jpeg' }).end('x');
    });
    emulatorOrigin = await listen(emulator);
  });

  afterAll(async () => {
    await Promise.all([inner, emulator].map((s) => new Promise((resolve) => s.close(resolve))));
  });

  it('follows no redirect, also from the trusted emulator', async () => {
    hits.length = 0;
    expect(await networkProber([emulatorOrigin])(`${emulatorOrigin}/moved.jpg`)).toBe(false);
    await expect(networkRange([emulatorOrigin])(`${emulatorOrigin}/moved.jpg`, 0, 1)).rejects.toThrow('HTTP 302 (a redirect, not followed)');
    expect(await networkRange([emulatorOrigin])(`${emulatorOrigin}/ok.jpg`, 0, 1)).toMatchObject({ size: 5000 });
    expect(hits).toEqual(['emulator /moved.jpg', 'emulator /moved.jpg', 'emulator /ok.jpg']);
  });

  it('reports inner and plain-http addresses of documents as not probed, and never asks them', async () => {
    hits.length = 0;
    const port = new URL(emulatorOrigin).port;
    const pictures: Record<string, string> = {
      inner: `${innerOrigin}/a.jpg`,
      innerHttps: innerOrigin.replace('http:', 'https:') + '/b.jpg',
      metadata: 'https://169.254.169.254/latest/meta-data/',
      local: 'https://localhost/c.jpg',
      plain: 'http://pictures.example.org/d.jpg',
      ours: `${emulatorOrigin}/v0/b/demo/o/e.jpg?alt=media`,
    };
    const docs = Object.entries(pictures).map(([id, imageurl]) => ({
      id,
      data: () => ({ created: new Date(), news_detail: { title: id, league: 'Laliga', imageurl } }),
    }));
    const db = {
      collection: (name: string) => ({ get: async () => ({ docs: name === 'news_data' ? docs : [], size: 0 }) }),
      // No views waiting.
      collectionGroup: () => ({ orderBy: () => ({ limit: () => ({ select: () => ({ get: async () => ({ docs: [], size: 0 }) }) }) }) }),
    };
    const target = { db, emulator: { host: '127.0.0.1', firestorePort: 1, storagePort: Number(port) } } as unknown as Target;
    const { findings } = await checkContent(target);
    const reasons = Object.fromEntries(findings.filter((f) => f.reason.startsWith('picture')).map((f) => [f.key.split('/')[1], f.reason.replace(/^picture \S+ /, '')]));
    expect(reasons).toEqual({
      inner: 'not probed: only https addresses are asked',
      innerHttps: 'not probed: a loopback, private or link-local address',
      metadata: 'not probed: a loopback, private or link-local address',
      local: 'not probed: a local host name',
      plain: 'not probed: only https addresses are asked',
    });
    expect(hits).toEqual(['emulator /v0/b/demo/o/e.jpg?alt=media', 'emulator /v0/b/demo/o/e.jpg?alt=media']);
  });
});
