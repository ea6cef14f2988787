/*
 * Checks how printed bench lines become a Markdown table, from splitting one line to joining a
 * whole run, on strings alone with no file written.
 */
import { describe, expect, it } from 'vitest';
import { benchTable, splitLine } from './bench-table.ts';

describe('benchTable', () => {
  // Only a closing "holds" or "fails" is cut off, so earlier colons stay in the figures; "Machine"
  // is followed by a colon, not a full stop, so it gives no target.
  it.each([
    ['7a. First content: 236 ms vs 164 ms, 1.44× (target ≤ 2.00×): holds', { target: '7a', figures: 'First content: 236 ms vs 164 ms, 1.44× (target ≤ 2.00×)', verdict: 'holds' }],
    ['FV5. Returning start: 324 ms (target ≤ 250 ms): fails', { target: 'FV5', figures: 'Returning start: 324 ms (target ≤ 250 ms)', verdict: 'fails' }],
    ['Machine: Load average 1.00 on 15 cores: not under load', { target: '', figures: 'Machine: Load average 1.00 on 15 cores: not under load', verdict: '' }],
  ])('splits %j', (line, parts) => {
    expect(splitLine(line)).toEqual(parts);
  });

  it('is a row per target, a failure in bold, pipes escaped, the other lines as notes', () => {
    const text = benchTable({
      command: 'npm run bench',
      lines: ['Machine: not under load.', '1. Usable: a | b: fails', '6. Tap: 47 ms: holds', 'First visit, slow network:'],
    });
    expect(text).toContain('| 1 | Usable: a \\| b | **fails** |');
    expect(text).toContain('| 6 | Tap: 47 ms | holds |');
    // Without the blank line, Markdown would read the table's header as part of the last note.
    expect(text).toContain('- Machine: not under load.\n\n| # |');
    expect(text).not.toContain('First visit, slow network');
    expect(text).toContain('Written by `npm run bench`');
    expect(text.endsWith('\n')).toBe(true);
  });
});
