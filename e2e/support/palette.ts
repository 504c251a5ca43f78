// The colour pairs the audit accepts under WCAG contrast, read from the table in the README's
// design section, so the list of accepted colours lives in one place that people read.
import { readFileSync } from 'node:fs';

const README = new URL('../../README.md', import.meta.url);

/** "#94a3b8 on #ffffff": how a text colour and its background are matched. */
export function contrastKey(text: string, background: string): string {
  return `${text.toLowerCase()} on ${background.toLowerCase()}`;
}

/** The pairs of the README's table rows: "| `#94a3b8` … | `#ffffff` … | ratio | where |". */
export function acceptedPairs(markdown: string): Set<string> {
  const pairs = new Set<string>();
  for (const line of markdown.split('\n')) {
    const row = /^\|\s*`(#[0-9a-fA-F]{6})`[^|]*\|\s*`(#[0-9a-fA-F]{6})`[^|]*\|/.exec(line);
    if (row) pairs.add(contrastKey(row[1], row[2]));
  }
  return pairs;
}

export const ACCEPTED_CONTRAST = acceptedPairs(readFileSync(README, 'utf8'));
