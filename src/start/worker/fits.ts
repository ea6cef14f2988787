// Whether an answer is what was asked for. A host that answers a missing file with its page (200,
// text/html) would otherwise have that page kept as the script or style of a screen, and the screen
// would fail on every start after.

const EXPECTED: Record<string, RegExp> = {
  js: /^(text|application)\/(java|ecma)script$/,
  mjs: /^(text|application)\/(java|ecma)script$/,
  css: /^text\/css$/,
  woff2: /^(font\/woff2|application\/(font-woff2|octet-stream))$/,
  ttf: /^(font\/(ttf|sfnt)|application\/(x-font-ttf|font-sfnt|octet-stream))$/,
  webmanifest: /^application\/(manifest\+)?json$/,
  json: /^application\/json$/,
  png: /^image\/png$/,
  jpg: /^image\/jpeg$/,
  jpeg: /^image\/jpeg$/,
  webp: /^image\/webp$/,
  svg: /^image\/svg\+xml$/,
  ico: /^image\/(x-icon|vnd\.microsoft\.icon)$/,
  html: /^text\/html$/,
};

/** True when `contentType` fits the file `url` names; a kind of file not listed here may be anything but a page. */
export function answerFits(url: string, contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const ext = /\.([a-z0-9]+)$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase();
  const expected = ext ? EXPECTED[ext] : undefined;
  if (expected) return expected.test(type);
  return type !== 'text/html';
}
