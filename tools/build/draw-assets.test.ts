import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const picture = (name: string) => fileURLToPath(new URL(`../../public/assets/imgs/${name}`, import.meta.url));

/** Per row of the picture, how many of its pixels have the words' colour (#78909c; the frame is #90a4ae). */
async function wordRows(file: string): Promise<{ height: number; rows: number[] }> {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const rows = Array.from({ length: info.height }, () => 0);
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      if (Math.abs(data[i]! - 0x78) <= 3 && Math.abs(data[i + 1]! - 0x90) <= 3 && Math.abs(data[i + 2]! - 0x9c) <= 3) rows[y]!++;
    }
  }
  return { height: info.height, rows };
}

describe('the "Picture unavailable" picture', () => {
  it("has its words in the top quarter: as the player's offline poster, its controls cover the middle and the foot", async () => {
    const { height, rows } = await wordRows(picture('err-sh.png'));
    const drawn = rows.flatMap((count, y) => (count > 0 ? [y / height] : []));
    expect(drawn.length).toBeGreaterThan(0);
    expect(Math.max(...drawn)).toBeLessThan(0.25);
  });
});
