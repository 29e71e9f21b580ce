export { cellName, columnLetter } from './a1';
export { CsvError, parseCsv, toCsv } from './csv';
export { formatReport } from './report';
export type { ScriptIssue, ScriptReport, Severity } from './types';
export { USER_TEXT_VARIABLES, validateScript, type ValidateOptions } from './validateScript';
