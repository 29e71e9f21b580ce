/*
 * Turns a finished report into plain text, with the cell names of each list padded to one width so
 * that the messages line up.
 */
import type { ScriptIssue, ScriptReport } from './types';

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

function lines(issues: ScriptIssue[]): string[] {
  // Math.max of no values is -Infinity, so formatReport asks for lines only when a list has
  // entries.
  const width = Math.max(...issues.map((issue) => issue.cell.length));
  return issues.map((issue) => `  ${issue.cell.padEnd(width)}  ${issue.message}`);
}

/** The report as the author reads it: a summary line, then errors and warnings apart. */
export function formatReport(report: ScriptReport, label: string): string {
  const { errors, warnings } = report;
  const out = [
    `${label}: ${plural(errors.length, 'error')}, ${plural(warnings.length, 'warning')}`,
  ];
  if (errors.length > 0) out.push('Errors:', ...lines(errors));
  if (warnings.length > 0) out.push('Warnings:', ...lines(warnings));
  return out.join('\n') + '\n';
}
