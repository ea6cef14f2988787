// The bench's verdict lines as a Markdown table: docs/bench-latest.md after a full run (the figures the
// performance guide links), bench-results/latest.md after a partial one, so a run of a few targets never
// replaces the full table.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// No date in the table: when it was written is in git, and in bench-results/last.json.
export interface BenchRun {
  /** The command as typed, for a reader who wants the same run. */
  command: string;
  /** The verdict lines the bench printed, in order. */
  lines: string[];
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** A line such as "7a. First content: …: holds" as its target, its figures and its verdict. */
export function splitLine(line: string): { target: string; figures: string; verdict: string } {
  const numbered = /^(\w+)\.\s+(.*)$/s.exec(line.trim());
  const target = numbered?.[1] ?? '';
  const rest = numbered?.[2] ?? line.trim();
  const verdict = /:\s*(holds|fails)$/.exec(rest);
  return { target, figures: verdict ? rest.slice(0, verdict.index) : rest, verdict: verdict?.[1] ?? '' };
}

export function benchTable(run: BenchRun): string {
  const rows: string[] = [];
  const notes: string[] = [];
  for (const line of run.lines) {
    const { target, figures, verdict } = splitLine(line);
    if (target) rows.push(`| ${target} | ${cell(figures)} | ${verdict === 'fails' ? '**fails**' : verdict} |`);
    // A series' title ("First visit, slow network:") adds nothing to the table's own numbering.
    else if (!line.trim().endsWith(':')) notes.push(`- ${line.trim()}`);
  }
  return [
    '# The latest bench figures',
    '',
    `Written by \`${run.command}\` (\`tools/bench/bench.ts\`); not edited by hand.`,
    'What each line measures and how to read it: [performance.md](performance.md).',
    '',
    ...(notes.length ? [...notes, ''] : []),
    '| # | Measured, with its target | Verdict |',
    '| --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
}

/** Writes the table where it belongs and returns the file written. */
export function writeBenchTable(root: string, run: BenchRun, full: boolean): string {
  const file = full ? join(root, 'docs', 'bench-latest.md') : join(root, 'bench-results', 'latest.md');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, benchTable(run));
  return file;
}
