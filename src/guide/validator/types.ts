export type Severity = 'error' | 'warning';

/** One fault found in a script, located by its cell (A1 notation) or column. */
export interface ScriptIssue {
  severity: Severity;
  /** A stable name of the kind of fault, e.g. "missing-target". */
  kind: string;
  /** Sheet row number (1 is the first row); 0 when the fault belongs to no one row. */
  row: number;
  /** "F12", or a column range such as "B:B" for a fault of the whole sheet. */
  cell: string;
  message: string;
}

export interface ScriptReport {
  errors: ScriptIssue[];
  warnings: ScriptIssue[];
}
