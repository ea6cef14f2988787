// Android's adaptive launcher icon at the layer size Android draws: two 108 dp layers whose inner
// 72 dp shows through the launcher's mask. @capacitor/assets writes 48 dp layers with an inset, which
// the launcher then scales up by half; these replace them, with the artwork in the inner 72 dp.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';

/** Density buckets and their scale over mdpi. */
export const DENSITIES: Record<string, number> = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
export const LAYER_DP = 108;
export const VISIBLE_DP = 72;

export const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

/** Writes `file` only when its bytes change, so a second run leaves the tree as it is. */
async function put(file: string, bytes: Buffer): Promise<void> {
  const old = await readFile(file).catch(() => null);
  if (old && Buffer.compare(old, bytes) === 0) return;
  await writeFile(file, bytes);
}

const png = (image: Sharp): Promise<Buffer> => image.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer();

/**
 * Makes both layers for every density from the 1024² sources in `assets/` and points the adaptive
 * icons at them without an inset. `root` is the repository.
 */
export async function writeAdaptiveIcons(root: string): Promise<void> {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  const foreground = join(root, 'assets', 'icon-foreground.png');
  const background = join(root, 'assets', 'icon-background.png');
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const layer = Math.round(LAYER_DP * scale);
    const art = Math.round(VISIBLE_DP * scale);
    const pad = (layer - art) / 2;
    const dir = join(res, `mipmap-${density}`);
    await mkdir(dir, { recursive: true });
    // The artwork fills what the mask shows; the 18 dp around it are the launcher's room for motion.
    const front = await sharp(foreground).resize(art, art).toBuffer();
    await put(join(dir, 'ic_launcher_foreground.png'), await png(
      sharp({ create: { width: layer, height: layer, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite([{ input: front, left: Math.floor(pad), top: Math.floor(pad) }]),
    ));
    // The background fills the whole layer, so parallax never shows an edge.
    await put(join(dir, 'ic_launcher_background.png'), await png(sharp(background).resize(layer, layer)));
  }
  const anydpi = join(res, 'mipmap-anydpi-v26');
  await mkdir(anydpi, { recursive: true });
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) await put(join(anydpi, name), Buffer.from(ADAPTIVE_ICON_XML));
}
