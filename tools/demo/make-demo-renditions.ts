// Makes the demo clips' data-saver clips (tools/demo/media/clip-N-low.mp4) with
// the content tool's own rendition, so seeding needs no ffmpeg. Run it after
// changing the clips: npx tsx tools/demo/make-demo-renditions.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { MEDIA, MEDIA_DIR } from './demo-content.ts';
import { findFfmpeg, makeLowClip } from '../content/renditions';

const tools = findFfmpeg();
if (!tools) {
  console.error('ffmpeg and ffprobe are needed (Debian: apt-get install ffmpeg; or set FFMPEG_PATH).');
  process.exit(1);
}
const dir = fileURLToPath(MEDIA_DIR);
for (const low of MEDIA.filter((m) => m.kind === 'clip-low')) {
  const source = MEDIA.find((m) => m.kind === 'clip' && m.variant === low.variant);
  if (!source) throw new Error(`no clip ${low.variant} for ${low.file}`);
  const bytes = await makeLowClip(tools, `${dir}${source.file}`);
  writeFileSync(`${dir}${low.file}`, bytes);
  console.log(`made ${low.file} (${bytes.length} bytes) from ${source.file}`);
}
