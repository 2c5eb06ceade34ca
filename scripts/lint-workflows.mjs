// Lints .github/workflows with actionlint; part of `npm run lint`.
import { lintWorkflows } from './lib/workflowLint.mjs';

const dir = process.argv[2] ?? '.github/workflows';
const { found } = await lintWorkflows(dir);
for (const { file, line, column, message, kind } of found) {
  console.error(`${file}:${line}:${column}: ${message} [${kind}]`);
}
if (found.length > 0) {
  console.error(`actionlint: ${found.length} problem(s) in ${dir}`);
  process.exitCode = 1;
}
