// bench/RESULTS.md keeps each script's latest table between two markers.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The text with the section named `name` replaced by `body` (appended when missing). */
export function replaceSection(text: string, name: string, body: string): string {
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const block = `${start}\n${body}\n${end}`;
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  if (a < 0 || b < a) return `${text.trimEnd()}\n\n${block}\n`;
  return text.slice(0, a) + block + text.slice(b + end.length);
}

/**
 * The commit the working tree is at, and whether it holds changes not committed yet
 * (the results file itself aside, which the benches write as they go).
 */
export function measuredCommit(): string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const commit = git('rev-parse', '--short=10', 'HEAD');
    const changed = git('status', '--porcelain', '--untracked-files=no', '--', '.', ':!bench/RESULTS.md') !== '';
    return changed ? `commit ${commit} with uncommitted changes` : `commit ${commit}`;
  } catch {
    return 'no git commit';
  }
}

/** Replaces the section `name` of bench/RESULTS.md with `table`. */
export function writeResults(name: string, table: string): void {
  const file = path.join(root, 'bench', 'RESULTS.md');
  writeFileSync(file, replaceSection(readFileSync(file, 'utf8'), name, table));
  console.log(`bench/RESULTS.md: the ${name} section rewritten.`);
}
