import { describe, expect, it } from 'vitest';
import { FixedRowLayout, OVERHANG_PX } from './virtual-list-layout';

interface StateMessage {
  type: string;
  scrollSize?: { height: number };
  range?: { first: number; last: number; firstVisible: number; lastVisible: number };
  childPositions?: Map<number, { top: number; left: number; width?: number; height?: number }>;
}

const ROW = 104;
const VIEW = 700;

/** A layout of `count` rows in a 390 × 700 viewport scrolled to `top`; resolves with its last state. */
async function layOut(count: number, top: number, rowHeight = ROW): Promise<StateMessage> {
  const messages: StateMessage[] = [];
  const layout = new FixedRowLayout((m: unknown) => messages.push(m as StateMessage), { rowHeight } as never);
  await Promise.resolve(); // the layout takes its config a microtask after construction
  layout.items = Array.from({ length: count }, (_, i) => i);
  layout.viewportSize = { width: 390, height: VIEW };
  layout.viewportScroll = { top, left: 0 };
  layout.reflowIfNeeded(true);
  const state = messages.filter((m) => m.type === 'stateChanged').at(-1);
  if (!state) throw new Error('no state');
  return state;
}

describe('FixedRowLayout', () => {
  it.each([
    // count, scrollTop: rows kept are those within the viewport and OVERHANG_PX either way
    [1000, 0],
    [1000, 50 * ROW + 37],
    [1000, 1000 * ROW - VIEW],
    [3, 0],
  ])('%i rows scrolled to %i px', async (count, top) => {
    const state = await layOut(count, top);
    expect(state.scrollSize!.height).toBe(count * ROW);
    const { first, last, firstVisible, lastVisible } = state.range!;
    const expectFirst = Math.max(0, Math.floor((top - OVERHANG_PX) / ROW));
    const expectLast = Math.min(count - 1, Math.ceil((top + VIEW + OVERHANG_PX) / ROW) - 1);
    expect(first).toBeLessThanOrEqual(expectFirst);
    expect(first).toBeGreaterThanOrEqual(expectFirst - 1);
    expect(last).toBeGreaterThanOrEqual(expectLast);
    expect(last).toBeLessThanOrEqual(expectLast + 1);
    expect(firstVisible).toBe(Math.floor(top / ROW));
    expect(lastVisible).toBe(Math.min(count - 1, Math.ceil((top + VIEW) / ROW) - 1));
    // Every row sits at its index times the height, full width: nothing is measured.
    for (const [index, position] of state.childPositions!) {
      expect(position.top).toBe(index * ROW);
      expect(position.left).toBe(0);
    }
    expect(state.childPositions!.size).toBe(last - first + 1);
  });

  it('keeps a bounded number of rows however long the list', async () => {
    const short = await layOut(100, 0);
    const long = await layOut(100_000, 500 * ROW);
    const kept = (s: StateMessage) => s.range!.last - s.range!.first + 1;
    expect(kept(long)).toBeLessThanOrEqual(Math.ceil((VIEW + 2 * OVERHANG_PX) / ROW) + 2);
    expect(kept(short)).toBeLessThanOrEqual(kept(long));
  });

  it('an empty list has no rows and no height', async () => {
    const state = await layOut(0, 0);
    expect(state.scrollSize!.height).toBe(0);
    expect(state.childPositions!.size).toBe(0);
  });
});
