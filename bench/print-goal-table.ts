import { forgetGoals, printGoalTable } from './goal-table';

// `npm run bench` calls this with --forget before the benchmarks and without it after them.
if (process.argv.includes('--forget')) forgetGoals();
else printGoalTable();
