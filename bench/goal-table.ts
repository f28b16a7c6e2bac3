import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** One figure of the benchmarks with the goal it must meet: at most `goal`. */
export interface GoalFigure {
  figure: string;
  value: number;
  goal: number;
  unit: 'ratio' | 'ms' | 'kB';
  /** The absolute figures behind a ratio, printed beside it. */
  beside?: string;
}

// Outside the benchmarks' output folder, which each run of the test runner empties: `npm run bench`
// runs it more than once and prints the figures of all runs together at the end.
const FILE = join(__dirname, '..', 'test-results', 'bench-goals.jsonl');

// The digits after the point each unit is printed with.
const DECIMALS: Record<GoalFigure['unit'], number> = { ratio: 2, ms: 0, kB: 1 };
const SUFFIX: Record<GoalFigure['unit'], string> = { ratio: '×', ms: ' ms', kB: ' kB' };

const shown = (value: number, unit: GoalFigure['unit'], decimals = DECIMALS[unit]) =>
  `${value.toFixed(decimals)}${SUFFIX[unit]}`;

/**
 * The digits a figure's row needs: its unit's, or more when it misses its goal by less than
 * those show, so that a miss never reads "no, by 0.00×".
 */
function decimalsOf({ value, goal, unit }: GoalFigure): number {
  const miss = value - goal;
  let decimals = DECIMALS[unit];
  while (miss > 0 && Number(miss.toFixed(decimals)) === 0 && decimals < 20) decimals += 1;
  return decimals;
}

function rows(figures: readonly GoalFigure[]): Record<string, Record<string, string>> {
  return Object.fromEntries(
    figures.map((f) => {
      const decimals = decimalsOf(f);
      return [
        f.figure,
        {
          measured: shown(f.value, f.unit, decimals),
          goal: `≤ ${shown(f.goal, f.unit)}`,
          met: f.value <= f.goal ? 'yes' : `no, by ${shown(f.value - f.goal, f.unit, decimals)}`,
          beside: f.beside ?? '',
        },
      ];
    }),
  );
}

/** Prints a benchmark's figures against their goals and keeps them for the table of the run. */
export function reportGoals(figures: readonly GoalFigure[]): void {
  console.table(rows(figures));
  mkdirSync(dirname(FILE), { recursive: true });
  appendFileSync(FILE, figures.map((f) => JSON.stringify(f) + '\n').join(''));
}

/** The figures every benchmark of the run kept, in one table; then forgets them. */
export function printGoalTable(): void {
  const figures = existsSync(FILE)
    ? readFileSync(FILE, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as GoalFigure)
    : [];
  console.log(`\nGoals of the run (${figures.length} figures; each the median of its runs)`);
  console.table(rows(figures));
  forgetGoals();
}

export function forgetGoals(): void {
  rmSync(FILE, { force: true });
}
