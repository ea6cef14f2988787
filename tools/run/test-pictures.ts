// Pictures whose answer a view test decides, served beside the view tests (vitest.browser.config.ts):
// `GET /__pictures/NAME` answers as NAME was last set, `POST /__pictures/NAME` with "ok", "missing" or
// "held" sets it ("held" answers nothing until the name is set again). Nothing is cached, so every
// load asks again.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** A 1×1 PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

type Answer = 'ok' | 'missing' | 'held';

export function testPictures(): Plugin {
  const answers = new Map<string, Answer>();
  const waiting = new Map<string, ServerResponse[]>();
  const send = (res: ServerResponse, answer: Answer) => {
    res.setHeader('Cache-Control', 'no-store');
    if (answer === 'ok') {
      res.setHeader('Content-Type', 'image/png');
      res.end(PIXEL);
    } else {
      res.statusCode = 404;
      res.end();
    }
  };
  const handle = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const name = decodeURIComponent((req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '');
    if (!name) return next();
    if (req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const answer: Answer = body === 'ok' || body === 'held' ? body : 'missing';
        answers.set(name, answer);
        if (answer !== 'held') for (const held of waiting.get(name)?.splice(0) ?? []) send(held, answer);
        res.end();
      });
      return;
    }
    const answer = answers.get(name) ?? 'missing';
    if (answer !== 'held') return send(res, answer);
    const list = waiting.get(name) ?? [];
    list.push(res);
    waiting.set(name, list);
  };
  return {
    name: 'kickreel-test-pictures',
    configureServer(server) {
      server.middlewares.use('/__pictures', handle);
    },
  };
}
