import { capitalizeFirstLetter } from '../../core/helpers/dates';

/** The record whose fields text variables name: the store's user slice. */
export type TextVariableValues = object;

/** A piece of a script text: plain text, or a variable written as {{name}}. */
export type TextVariablePiece =
  { kind: 'text'; text: string } | { kind: 'variable'; name: string; raw: string };

// Two opening braces, a name without a closing brace, two closing braces.
const VARIABLE_PATTERN = /\{\{([^}]+)\}\}/g;

/** Cuts a text at its variables, keeping every character in order. */
export function splitTextVariables(text: string): TextVariablePiece[] {
  const pieces: TextVariablePiece[] = [];
  let last = 0;
  for (const match of text.matchAll(VARIABLE_PATTERN)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    pieces.push({ kind: 'variable', name: match[1], raw: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/**
 * The value a variable stands for, first letter in upper case, or "" when the user has none.
 * Only the record's own text and number fields count: a name such as "options" or "toString"
 * must not print a record or a function into the guide's words.
 */
export function textVariableValue(
  values: TextVariableValues | null | undefined,
  name: string,
): string {
  if (!values || !Object.prototype.hasOwnProperty.call(values, name)) return '';
  const value = (values as Record<string, unknown>)[name];
  if (typeof value === 'string') return capitalizeFirstLetter(value);
  if (typeof value === 'number' && Number.isFinite(value)) return capitalizeFirstLetter(value);
  return '';
}

// What stood between the words and a value that is left out: "Hi {{first_name}}," and
// "Thank you, {{first_name}}." read "Hi," and "Thank you." without it.
const BEFORE_GAP = /,?[ \t]+$/;
const AFTER_GAP = /^[ \t]*[,;:]?[ \t]*/;
const ENDS_CLAUSE = /^([.,;:!?)]|$)/;

/**
 * Replaces every variable by its value, or removes it when there is none, together with the
 * blank (and comma) that would be left dangling beside it.
 */
export function fillTextVariables(
  text: string,
  values: TextVariableValues | null | undefined,
): string {
  const pieces = splitTextVariables(text);
  let out = '';
  let dropLead = false;
  pieces.forEach((piece, index) => {
    if (piece.kind === 'text') {
      out += dropLead ? piece.text.replace(AFTER_GAP, '') : piece.text;
      dropLead = false;
      return;
    }
    const value = textVariableValue(values, piece.name);
    if (value !== '') {
      out += value;
      dropLead = false;
      return;
    }
    const next = pieces[index + 1];
    if (out.trim() === '') {
      // Left out at the start of the text: the next words start it.
      dropLead = true;
    } else if (next === undefined || (next.kind === 'text' && ENDS_CLAUSE.test(next.text))) {
      out = out.replace(BEFORE_GAP, '');
    } else if (/[ \t]$/.test(out) && next.kind === 'text' && /^[ \t]/.test(next.text)) {
      // One blank between the words on either side.
      out = out.replace(/[ \t]+$/, '');
    }
  });
  return out;
}
