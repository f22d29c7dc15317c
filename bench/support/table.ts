// Prints figures as a table: each row a measured figure with its median and spread, the
// reference's, their ratio and the goal. `markdownTable` gives the same rows for the README.
import { summarise, type Summary } from './stats';

export interface Row {
  figure: string;
  unit: string;
  measured: readonly number[];
  /** The runs of what it is compared with, when it is compared. */
  reference?: readonly number[];
  referenceName?: string;
  /** The largest ratio (with a reference) or value (without) that meets the goal. */
  goal?: number;
  /** The goal is the smallest that meets it instead (a throughput, say). */
  atLeast?: boolean;
  /** The goal is on the value even though there is a reference (shown for comparison). */
  goalOnValue?: boolean;
}

export interface Verdict {
  row: Row;
  value: Summary;
  reference?: Summary;
  ratio?: number;
  met?: boolean;
  /** Whether the goal was judged on the ratio rather than the value. */
  onRatio: boolean;
}

export function judge(row: Row): Verdict {
  const value = summarise(row.measured);
  const reference = row.reference ? summarise(row.reference) : undefined;
  // A reference below the clock's resolution (0 ms) has no ratio to speak of.
  const ratio = reference?.median ? value.median / reference.median : undefined;
  const onRatio = ratio !== undefined && !row.goalOnValue;
  const compared = onRatio ? ratio : value.median;
  const met =
    row.goal === undefined ? undefined : row.atLeast ? compared >= row.goal : compared <= row.goal;
  return { row, value, reference, ratio, met, onRatio };
}

const digits = (value: number): string =>
  Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 10
      ? value.toFixed(1)
      : value.toFixed(2);

export const formatSummary = (s: Summary, unit: string): string =>
  `${digits(s.median)} ${unit} [${digits(s.low)}–${digits(s.high)}]`;

function cells(v: Verdict): string[] {
  const { row } = v;
  const goal =
    row.goal === undefined
      ? ''
      : `${row.atLeast ? '≥' : '≤'} ${row.goal}${v.onRatio ? '×' : ' ' + row.unit} ${v.met ? 'met' : 'MISSED'}`;
  return [
    row.figure,
    formatSummary(v.value, row.unit),
    v.reference
      ? `${formatSummary(v.reference, row.unit)} (${row.referenceName ?? 'reference'})`
      : '',
    v.ratio !== undefined ? `${v.ratio.toFixed(2)}×` : '',
    goal,
  ];
}

const HEADER = ['figure', 'median [quartiles]', 'reference', 'ratio', 'goal'];

export function printTable(title: string, rows: readonly Row[]): Verdict[] {
  const verdicts = rows.map(judge);
  const lines = [HEADER, ...verdicts.map(cells)];
  const widths = HEADER.map((_, i) => Math.max(...lines.map((line) => line[i].length)));
  console.log(`\n${title}`);
  for (const line of lines) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  return verdicts;
}

export function markdownTable(verdicts: readonly Verdict[]): string {
  const lines = [HEADER, HEADER.map(() => '---'), ...verdicts.map(cells)];
  return lines.map((line) => `| ${line.join(' | ')} |`).join('\n');
}
