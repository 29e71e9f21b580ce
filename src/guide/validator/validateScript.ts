/*
 * Reads the rows of a guide sheet and reports what would break or surprise a user, each fault tied
 * to a cell. The header is checked first, and a misplaced column ends the run there. Otherwise a
 * pass over the rows checks ids, texts, audio and button pairs and collects the parsed actions by
 * row number. Later steps work on that collection: one checks each action alone, one follows the
 * flows from their first ids together with the exit key carried along, and one looks for
 * sub-processes that cannot be left. They share one list of issues, which is sorted and split at
 * the end.
 */
import { getNextToviMessageId } from '../script/getNextToviMessageId';
import {
  AFTER_SAVE_SUFFIX,
  EXIT_SUFFIX,
  normalizeToviActions,
} from '../script/normalizeToviActions';
import { buttonsFromRow, cellText, TOVI_COLUMNS } from '../script/normalizeToviFlowRowData';
import { splitTextVariables } from '../script/textVariables';
import type { ToviActionRecord } from '../script/types';
import { checkGuideLink, guideLinkAddress } from '../runner/guideLink';
import { knownToviCodes, toviFlowFirstIds, toviHelper, toviPageOf, toviPages } from '../toviHelper';
import { cellName } from './a1';
import type { ScriptIssue, ScriptReport, Severity } from './types';

/** Text fields of the user record that a script text may name as {{variable}}. */
export const USER_TEXT_VARIABLES = ['first_name', 'last_name', 'email', 'id', 'signup_date'];

export interface ValidateOptions {
  /** The ids at which the app starts flows (entry name → id). */
  firstIds?: Readonly<Record<string, string>>;
  /**
   * Replaces USER_TEXT_VARIABLES when given; the two lists are not merged.
   */
  knownVariables?: readonly string[];
  /**
   * Tells whether a recording of the local backend (http://127.0.0.1:…/guide-audio/<file>)
   * exists; without it such addresses are not checked.
   */
  localAudioExists?: (fileName: string) => boolean;
  /**
   * The sheet is the one phones read: an audio address on this machine or a private network
   * is an error there, since no phone can reach it (the local sheets may keep them).
   */
  publicAudioOnly?: boolean;
}

/** The header row the sheet has, column A first (compared without case or extra blanks). */
export const SCRIPT_HEADER = [
  'Flow',
  'Message ID',
  'Title',
  'Body',
  'Button 1',
  'Action 1',
  'Button 2',
  'Action 2',
  'Button 3',
  'Action 3',
  'Button 4',
  'Action 4',
  'Button 5',
  'Action 5',
  'Audio URL',
] as const;

/**
 * Makes labels comparable, so that " Message   id " matches "Message ID".
 */
const headerKey = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** Loopback, link-local, private and unspecified addresses, and names only a local network knows. */
export function isPrivateHost(hostname: string): boolean {
  // A URL's hostname keeps the brackets around an IPv6 address, so "[::1]" has to become "::1"
  // before the comparisons below.
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  // A name without a dot, such as "audio-box", can be resolved only on a local network. The colon
  // test keeps IPv6 addresses, which may have no dot either, for the checks further down.
  if (!host.includes('.') && !host.includes(':')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  // The colon is tested first because the prefixes below would also match ordinary names, such as
  // one starting with "fd".
  if (host.includes(':')) {
    if (host === '::' || host === '::1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    if (mapped) return isPrivateHost(mapped[1]);
    // fc and fd begin the unique local addresses; fe8 to feb begin the link-local ones.
    return /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  }
  return false;
}

const CODES = toviHelper.code;
/** Stands for an exit key that a step should have carried and did not (already reported). */
const MISSING_KEY = '\u0000missing';
/**
 * Codes that end a chain on purpose. After any other code the chain goes on: the app passes
 * over "newSession", "wait" and unknown codes too.
 */
const TERMINAL = new Set<string>([
  CODES.page,
  CODES.nothing,
  CODES.sendFeedBack,
  CODES.mixpanel_event,
  CODES.mixpanel_useProperty,
]);
/**
 * Compared directly with URL.hostname, which is why the IPv6 entry has its brackets, unlike in
 * isPrivateHost.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/**
 * Five pairs of title and action, as in SCRIPT_HEADER.
 */
const BUTTON_COUNT = 5;

/**
 * One step of a button's chain. raw is the author's text between two "&" signs, kept for messages
 * and for checking suffixes, while record is what the app's own parser makes of it.
 */
interface Action {
  row: number;
  column: number;
  cell: string;
  raw: string;
  record: ToviActionRecord;
}

/**
 * A filled sheet row reduced to what the flow checks need; row is the 1-based sheet number, not an
 * index into the input.
 */
interface Row {
  row: number;
  id: string;
  /** The actions of each button, in chain order. */
  buttons: Action[][];
}

function quote(text: string): string {
  return `"${text}"`;
}

/**
 * The URL constructor throws on text it cannot parse; null lets callers treat that as an ordinary
 * case.
 */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Checks a guide script (its rows as read from the sheet, row 1 first) for the faults an author
 * can make, with each fault located by cell. Errors break what a user sees; warnings are
 * probably unintended but work.
 */
export function validateScript(
  rows: readonly (readonly unknown[] | undefined)[],
  options: ValidateOptions = {},
): ScriptReport {
  const firstIds = options.firstIds ?? toviFlowFirstIds;
  const knownVariables = new Set(options.knownVariables ?? USER_TEXT_VARIABLES);
  const issues: ScriptIssue[] = [];
  // Keys of the issues already added. The walk through the flows can visit a row once per exit
  // key, so an after-save step into a sub-process would otherwise be listed several times. The
  // same unknown variable used twice in one cell is also reported once.
  const reported = new Set<string>();

  const add = (
    severity: Severity,
    kind: string,
    row: number,
    cell: string,
    message: string,
  ): void => {
    const key = `${kind}|${cell}|${message}`;
    if (reported.has(key)) return;
    reported.add(key);
    issues.push({ severity, kind, row, cell, message });
  };

  // The id column as the app holds it: "" in front so that a position is a row number.
  const idColumn = ['', ...rows.map((cells) => cellText(cells, TOVI_COLUMNS.messageId))];
  // Ids are looked up with the app's own function, so a target counts as found when the app finds
  // it. The result is a sheet row number, or undefined when there is no match.
  const rowOf = (id: string): number | undefined => getNextToviMessageId(idColumn, id)?.index;

  // Row 1 counts as the header unless its id cell begins with "msg#". The length test comes first
  // because an empty sheet has no idColumn[1].
  const header = rows.length > 0 && !idColumn[1].startsWith('msg#');
  if (rows.length > 0 && !header) {
    add(
      'warning',
      'no-header',
      1,
      'A1:O1',
      `Row 1 holds a message (${quote(idColumn[1])}), not the header row; it is read as a step.`,
    );
  }
  if (header && !checkHeader(rows[0])) {
    // Columns out of place make every row look wrong: the header says it once instead.
    return sorted(issues);
  }
  // Keyed by sheet row number. The header and blank rows are left out, so a lookup may give
  // undefined.
  const scriptRows = new Map<number, Row>();
  // Only serves the duplicate check; steps are resolved with rowOf.
  const firstRowOfId = new Map<string, number>();

  rows.forEach((cells, i) => {
    const row = i + 1;
    if (row === 1 && header) return;
    // Columns A to Z are read, more than the script uses, so that a row with content only behind
    // the audio column still counts as filled.
    const texts = Array.from({ length: 26 }, (_, c) => cellText(cells, c));
    // Blank rows are skipped but still counted, since row comes from the position in the input.
    if (texts.every((text) => text === '')) return;
    const id = texts[TOVI_COLUMNS.messageId];
    const B = cellName(TOVI_COLUMNS.messageId, row);

    if (id === '') {
      add(
        'warning',
        'no-id',
        row,
        B,
        'The row has content but no message id, so no step can show it.',
      );
    } else if (!/^msg#\S/.test(id) || id !== id.trim()) {
      add(
        'error',
        'bad-id',
        row,
        B,
        `The message id ${quote(id)} must be "msg#" followed by a name, without spaces around it.`,
      );
    }
    // A malformed id still takes part in the duplicate check. With the same id in rows 2, 5 and 9,
    // both 5 and 9 are reported and both point to B2, because the first row stays in the map.
    if (id !== '') {
      const first = firstRowOfId.get(id);
      if (first === undefined) {
        firstRowOfId.set(id, row);
      } else {
        add(
          'error',
          'duplicate-id',
          row,
          B,
          `The message id ${quote(id)} is also in ${cellName(1, first)}: steps to it show the ` +
            `last of its rows, while an exit key to it reports the flow of the first.`,
        );
      }
      if (texts[TOVI_COLUMNS.flow] === '') {
        add(
          'warning',
          'no-flow',
          row,
          cellName(TOVI_COLUMNS.flow, row),
          'The row has no flow name.',
        );
      }
    }

    checkTexts(texts, row);
    checkAudio(texts[TOVI_COLUMNS.audioUrl], row);

    const buttons: Action[][] = [];
    // One "shifted-buttons" error per row is enough, since its message already lists the buttons
    // as the app ends up showing them.
    let shiftReported = false;
    for (let b = 0; b < BUTTON_COUNT; b += 1) {
      // Title and action alternate, so button 2 (b = 1) starts two cells after the first button,
      // in G, with its action in H.
      const titleColumn = TOVI_COLUMNS.firstButtonCell + 2 * b;
      const actionColumn = titleColumn + 1;
      const title = texts[titleColumn];
      const action = texts[actionColumn];
      // True when exactly one cell of the pair is empty. A pair with both cells empty is an unused
      // button and gives no fault.
      if ((title === '') !== (action === '')) {
        const emptyColumn = title === '' ? titleColumn : actionColumn;
        if (title === '') {
          add(
            'error',
            'action-without-title',
            row,
            cellName(titleColumn, row),
            `Button ${b + 1} has the action ${quote(action)} but no title.`,
          );
        } else {
          add(
            'error',
            'title-without-action',
            row,
            cellName(actionColumn, row),
            `Button ${b + 1} ${quote(title)} has no action.`,
          );
        }
        // A half-empty pair moves other buttons only if something is filled in behind it. The
        // slice stops at the last button cell, so an audio address does not count.
        const laterFilled = texts
          .slice(actionColumn + 1, TOVI_COLUMNS.lastButtonCell + 1)
          .some((text) => text !== '');
        if (laterFilled && !shiftReported) {
          shiftReported = true;
          // Taken from the function the app reads buttons with, so the message shows the real
          // result of the shift and not a guess.
          const shown = buttonsFromRow(cells)
            .map(
              (button) =>
                `${quote(button.title)} → ${button.action ? quote(button.action) : 'no action'}`,
            )
            .join(', ');
          add(
            'error',
            'shifted-buttons',
            row,
            cellName(emptyColumn, row),
            `Because ${cellName(emptyColumn, row)} is empty, the buttons after it shift by one ` +
              `cell: the app shows ${shown}.`,
          );
        }
      }
      // An action without a title is still parsed, so its targets are checked and followed like
      // the others.
      if (action !== '') {
        const records = normalizeToviActions(action);
        // The pieces are matched to the records by position. This holds as long as
        // normalizeToviActions returns one record per "&" piece, empty ones included, in the same
        // order.
        const raws = action.split('&');
        buttons.push(
          records.map((record, k) => ({
            row,
            column: actionColumn,
            cell: cellName(actionColumn, row),
            raw: raws[k],
            record,
          })),
        );
      }
    }
    scriptRows.set(row, { row, id, buttons });
  });

  /** Whether the columns stand where the app reads them; reports each one out of place. */
  function checkHeader(cells: readonly unknown[] | undefined): boolean {
    const found = Array.from({ length: 26 }, (_, c) => headerKey(cellText(cells, c)));
    // Index of the last column with a label, or -1 if there is none. With only "Flow" and "Message
    // ID" filled it is 1, so "Title" at index 2 is not called missing.
    const lastLabelled = found.reduce((last, key, c) => (key !== '' ? c : last), -1);
    const letter = (column: number) => cellName(column, 1).replace(/\d+$/, '');
    const moved: { name: string; at: number; column: number }[] = [];
    let inPlace = true;
    SCRIPT_HEADER.forEach((name, column) => {
      const key = headerKey(name);
      if (found[column] === key) return;
      const at = found.indexOf(key);
      if (at >= 0) {
        inPlace = false;
        // Only collected here and reported after the loop, so that neighbours moved together can
        // be joined into one message.
        moved.push({ name, at, column });
      } else if (column <= lastLabelled) {
        // A header that just stops early leaves the columns after it where they are.
        inPlace = false;
        add(
          'error',
          'missing-column',
          1,
          cellName(column, 1),
          `The column ${quote(name)} is missing: the app reads it from ${letter(column)}, ` +
            `which holds ${found[column] === '' ? 'no header' : quote(cellText(cells, column))}.`,
        );
      }
    });
    // Columns that all moved by the same step (one left out or put in before them) are one fault.
    for (let i = 0; i < moved.length;) {
      let j = i;
      const step = moved[i].at - moved[i].column;
      // Extends the run while the expected columns are adjacent and the offset stays the same.
      // With "Title" left out, "Body" is at index 2 instead of 3 and "Audio URL" at 13 instead of
      // 14; the step is -1 throughout, which gives one fault. Two swapped columns have steps of 1
      // and -1 and stay apart.
      while (
        j + 1 < moved.length &&
        moved[j + 1].column === moved[j].column + 1 &&
        moved[j + 1].at - moved[j + 1].column === step
      ) {
        j += 1;
      }
      const first = moved[i];
      const last = moved[j];
      const message =
        i === j
          ? `The column ${quote(first.name)} is in ${letter(first.at)}; the app reads it from ` +
            `${letter(first.column)}.`
          : `The columns ${quote(first.name)} to ${quote(last.name)} are in ${letter(first.at)} ` +
            `to ${letter(last.at)}; the app reads them from ${letter(first.column)} to ` +
            `${letter(last.column)}.`;
      // Located where the first column of the run stands now, not where it belongs.
      add('error', 'moved-column', 1, cellName(first.at, 1), message);
      i = j + 1;
    }
    return inPlace;
  }

  // splitTextVariables separates variables from plain text. A "{{" left in a plain piece was
  // therefore not recognised as a variable, which is a different fault from an unknown name.
  function checkTexts(texts: string[], row: number): void {
    for (const column of [TOVI_COLUMNS.title, TOVI_COLUMNS.body]) {
      const cell = cellName(column, row);
      for (const piece of splitTextVariables(texts[column])) {
        if (piece.kind === 'variable') {
          if (!knownVariables.has(piece.name)) {
            add(
              'warning',
              'unknown-variable',
              row,
              cell,
              `The variable ${piece.raw} names no field of the user record (known: ` +
                `${[...knownVariables].join(', ')}); the app leaves it out.`,
            );
          }
        } else if (piece.text.includes('{{')) {
          add(
            'warning',
            'unclosed-variable',
            row,
            cell,
            'The text has "{{" without a name and a matching "}}"; it is shown as written.',
          );
        }
      }
    }
  }

  // The branches depend on their order. The check for the live sheet comes before the loopback
  // case, so with publicAudioOnly a local recording is an error even if its file exists. Plain
  // http is reported only for other hosts, as local recordings are served that way.
  function checkAudio(address: string, row: number): void {
    if (address === '') return;
    const cell = cellName(TOVI_COLUMNS.audioUrl, row);
    const url = parseUrl(address);
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      add(
        'error',
        'bad-audio-url',
        row,
        cell,
        `The audio address ${quote(address)} is not a web address.`,
      );
    } else if (options.publicAudioOnly && isPrivateHost(url.hostname)) {
      add(
        'error',
        'private-audio-url',
        row,
        cell,
        `The audio address ${quote(address)} is on this machine or a private network: ` +
          'no phone can reach it.',
      );
    } else if (!LOOPBACK_HOSTS.has(url.hostname)) {
      if (url.protocol === 'http:') {
        add(
          'warning',
          'insecure-audio-url',
          row,
          cell,
          `The audio address ${quote(address)} is not https.`,
        );
      }
    } else if (options.localAudioExists) {
      // Accepts a single file name directly under /guide-audio/. The name is decoded because a URL
      // path is percent-encoded: "a%20b.mp3" has to be looked up as "a b.mp3".
      const local = /^\/guide-audio\/([^/]+)$/.exec(url.pathname);
      if (!local || !options.localAudioExists(decodeURIComponent(local[1]))) {
        add(
          'error',
          'missing-audio-file',
          row,
          cell,
          `The local recording ${quote(address)} is not in the guide's audio folder.`,
        );
      }
    }
  }

  // Each action on its own.
  for (const { buttons } of scriptRows.values()) {
    for (const chain of buttons) {
      chain.forEach((action, index) => {
        // For the first action, index - 1 is -1 and the previous action is undefined.
        checkAction(action, chain[index - 1]);
        const { code } = action.record;
        // In "nothing&msg#start" the chain ends at the first action, so the second is reported as
        // never carried out. It is still checked on its own like the rest.
        if (TERMINAL.has(code) && index < chain.length - 1) {
          add(
            'warning',
            'never-run',
            action.row,
            action.cell,
            `The actions after ${quote(action.raw)} are never carried out: ` +
              `${chain
                .slice(index + 1)
                .map((a) => quote(a.raw))
                .join(', ')}.`,
          );
        }
      });
    }
  }

  // Checks what can be judged from one action and the id column alone; whether it is reached, and
  // with which key, is left to the walk below. An unknown code returns early, since the checks
  // after it depend on the code.
  function checkAction(action: Action, previous: Action | undefined): void {
    const { record, raw, row, cell } = action;
    const { code, firstAction } = record;
    if (!knownToviCodes.has(code)) {
      let message: string;
      if (raw === '') message = 'An empty action (a stray "&"?): the app passes over it.';
      else if (code === '') message = `The action ${quote(raw)} has no code before "#".`;
      else {
        message = `Unknown code ${quote(code)} in ${quote(raw)}; known codes: ${[...knownToviCodes].join(', ')}.`;
      }
      if (previous?.record.code === CODES.url) message += ' (A web address cannot hold "&".)';
      add('error', 'unknown-code', row, cell, message);
      return;
    }

    // What follows the part the parser kept: for "msg#prc_a?exit#back=msg#end" firstAction is
    // "msg#prc_a" and the suffix is "?exit#back=msg#end". This relies on firstAction being the
    // beginning of raw.
    const suffix = raw.slice(firstAction.length);
    const hasAfterSave = raw.includes(AFTER_SAVE_SUFFIX);
    const hasExit = raw.includes(EXIT_SUFFIX);
    // The app matches the suffixes exactly: one written in another case is never seen.
    const miscased = [AFTER_SAVE_SUFFIX, EXIT_SUFFIX].flatMap((wanted) => {
      const lower = raw.toLowerCase();
      const out: string[] = [];
      // Goes through each occurrence of the suffix in any case, starting the next search one
      // character further on. "?aftersave=" is collected, while an exact "?afterSave=" is passed
      // over.
      for (let at = lower.indexOf(wanted.toLowerCase()); at >= 0;) {
        const written = raw.slice(at, at + wanted.length);
        if (written !== wanted) out.push(`${quote(written)} must be written ${quote(wanted)}`);
        at = lower.indexOf(wanted.toLowerCase(), at + 1);
      }
      return out;
    });
    if (miscased.length > 0) {
      add(
        'error',
        'suffix-case',
        row,
        cell,
        `In ${quote(raw)}, ${miscased.join(' and ')}: the app only reads it so.`,
      );
    }
    // A suffix in the wrong case has just been reported with its correction, so it is not called
    // unknown as well.
    if (
      miscased.length === 0 &&
      suffix !== '' &&
      !suffix.startsWith(AFTER_SAVE_SUFFIX) &&
      !suffix.startsWith(EXIT_SUFFIX)
    ) {
      if (code === CODES.url) {
        add(
          'warning',
          'url-cut',
          row,
          cell,
          `The address is cut at "?": the app opens ${quote(guideLinkAddress(firstAction))}.`,
        );
      } else {
        add(
          'warning',
          'unknown-suffix',
          row,
          cell,
          `Unknown suffix ${quote(suffix)} in ${quote(raw)}.`,
        );
      }
    }
    if (hasAfterSave && hasExit) {
      add(
        'warning',
        'both-suffixes',
        row,
        cell,
        `${quote(raw)} carries both "?afterSave=" and "?exit#"; the app reads the after-save ` +
          `message as ${quote(record.afterSaveAction)} and the exit key as ${quote(record.exitKeyAction)}.`,
      );
    }
    if (hasAfterSave && code !== CODES.page) {
      add(
        'warning',
        'ignored-suffix',
        row,
        cell,
        `"?afterSave=" only works on page actions: ${quote(raw)}.`,
      );
    }
    if (hasExit && code !== CODES.msg) {
      add(
        'warning',
        'ignored-suffix',
        row,
        cell,
        `"?exit#" only works on msg actions: ${quote(raw)}.`,
      );
    }

    if (code === CODES.msg) {
      if (rowOf(firstAction) === undefined) {
        add(
          'error',
          'missing-target',
          row,
          cell,
          `No row holds the message id ${quote(firstAction)}.`,
        );
      }
      if (hasExit) {
        // An empty exit key means that the parser found no message to return to, as in
        // "msg#prc_a?exit#back", where "=" and the id are left out.
        if (record.exitKeyAction === '') {
          add(
            'error',
            'bad-exit-key',
            row,
            cell,
            `"?exit#" needs a label, "=" and the message to return to: ${quote(raw)}.`,
          );
        } else if (rowOf(record.exitKeyAction) === undefined) {
          add(
            'error',
            'missing-target',
            row,
            cell,
            `No row holds the exit message id ${quote(record.exitKeyAction)}.`,
          );
        }
        // Separate from the checks above, because a key can name a missing message and also be
        // dropped; indexPrc is -1 when the target id has no "prc".
        if (record.indexPrc === -1) {
          add(
            'warning',
            'exit-key-dropped',
            row,
            cell,
            `${quote(firstAction)} has no "prc" in its id, so the app drops this exit key.`,
          );
        }
      }
    } else if (code === CODES.page) {
      if (!toviPageOf(firstAction)) {
        add(
          'error',
          'unknown-page',
          row,
          cell,
          `${quote(firstAction)} names no page the app opens (${toviPages.join(', ')}).`,
        );
      }
      if (record.afterSaveAction === '') {
        // The help page saves nothing, so nothing follows it.
        if (toviPageOf(firstAction) !== toviHelper.getHelp)
          add(
            'warning',
            'no-after-save',
            row,
            cell,
            `${quote(raw)} has no "?afterSave=" message, so the flow stops once the page is saved.`,
          );
      } else if (rowOf(record.afterSaveAction) === undefined) {
        add(
          'error',
          'missing-target',
          row,
          cell,
          `No row holds the after-save message id ${quote(record.afterSaveAction)}.`,
        );
      }
    } else if (code === CODES.url) {
      const address = guideLinkAddress(firstAction);
      const url = parseUrl(address);
      // The app's own link rule decides what may be opened. "javascript:alert(1)" parses as a URL,
      // so parseUrl alone would let it through; a mailto address is accepted.
      const link = checkGuideLink(address);
      if (address === '' || !url) {
        add('error', 'bad-url', row, cell, `${quote(raw)} holds no web address.`);
      } else if (!link.ok) {
        add(
          'error',
          'bad-url',
          row,
          cell,
          `The app refuses to open ${quote(address)}: ${link.reason}.`,
        );
      } else if (url.protocol === 'http:') {
        add('warning', 'insecure-url', row, cell, `The address ${quote(address)} is not https.`);
      }
    } else if (code === CODES.newSession || code === CODES.wait) {
      add(
        'warning',
        'no-behaviour',
        row,
        cell,
        `The app attaches no behaviour to ${quote(code)}: nothing happens and the chain goes on.`,
      );
    }
  }

  // Which rows each flow reaches, and with which exit keys.
  const keysOf = new Map<number, Set<string>>();
  // Pairs of a row and the exit key the user holds on arriving there. An empty key means none, and
  // MISSING_KEY means that the lack of one has been reported already.
  const queue: [number, string][] = [];
  // Queues a row once for each different key. Messages may lead back to each other, and this is
  // what makes the walk end; a row met again with a new key has to be visited again, because its
  // "exit" then leads elsewhere.
  const reach = (row: number | undefined, key: string) => {
    if (row === undefined) return;
    let keys = keysOf.get(row);
    if (!keys) {
      keys = new Set();
      keysOf.set(row, keys);
    }
    if (keys.has(key)) return;
    keys.add(key);
    queue.push([row, key]);
  };
  const noKeyIntoPrc = (at: string, row: number, target: string, how: string) =>
    add(
      'error',
      'prc-without-key',
      row,
      at,
      `${how} enters the sub-process ${quote(target)} with no exit key to return to, so an ` +
        `"exit" there leads nowhere.`,
    );

  for (const [name, id] of Object.entries(firstIds)) {
    const row = rowOf(id);
    // Row 0 marks a fault of the whole sheet and sorts before the rows. The other flow starts are
    // still followed.
    if (row === undefined) {
      add(
        'error',
        'missing-first-id',
        0,
        'B:B',
        `The flow start ${name} ${quote(id)} is in no row.`,
      );
      continue;
    }
    // Nothing can hand a key to the first message of a flow, so a start inside a sub-process is
    // reported and walked with MISSING_KEY.
    if (id.includes(toviHelper.prc)) {
      noKeyIntoPrc(cellName(1, row), row, id, `The flow start ${name}`);
      reach(row, MISSING_KEY);
      continue;
    }
    reach(row, '');
  }

  const exitWithoutKey = new Set<Action>();
  while (queue.length > 0) {
    const [row, key] = queue.shift() as [number, string];
    const entry = scriptRows.get(row);
    // rowOf also searches the header row, which scriptRows does not hold.
    if (!entry) continue;
    for (const chain of entry.buttons) {
      for (const action of chain) {
        const { record } = action;
        if (record.code === CODES.msg) {
          // A target without "prc" drops the key. A target with it takes the key named in the
          // action, or else the one held now. So "msg#prc_a?exit#back=msg#end" sets msg#end, and a
          // plain "msg#prc_b" from there keeps it.
          let nextKey = record.indexPrc !== -1 ? record.exitKeyAction || key : '';
          if (record.indexPrc !== -1 && nextKey === '') {
            noKeyIntoPrc(
              action.cell,
              action.row,
              record.firstAction,
              `${quote(action.raw)}, which has no "?exit#" and is in a message reached without one,`,
            );
            // Reported here, at its cause; the rows after it are not blamed for it again.
            nextKey = MISSING_KEY;
          }
          reach(rowOf(record.firstAction), nextKey);
        } else if (record.code === CODES.exit) {
          // An exit uses up its key: the message returned to is reached with none, even if it is
          // itself in a sub-process. An exit reached without a key is only noted here, since the
          // same row may yet be reached with one.
          if (key === '') exitWithoutKey.add(action);
          else if (key !== MISSING_KEY) reach(rowOf(key), '');
        } else if (record.code === CODES.page && record.afterSaveAction !== '') {
          // A step after saving carries no exit key, not even the one held before the page opened,
          // so a "prc" target is reported here whatever the current key is.
          const intoPrc = record.afterSaveAction.includes(toviHelper.prc);
          if (intoPrc) {
            noKeyIntoPrc(action.cell, action.row, record.afterSaveAction, 'The after-save step');
          }
          reach(rowOf(record.afterSaveAction), intoPrc ? MISSING_KEY : '');
        }
        // Actions behind one that ends the chain do not count as ways to reach a row.
        if (TERMINAL.has(record.code)) break;
      }
    }
  }

  for (const entry of scriptRows.values()) {
    const keys = keysOf.get(entry.row);
    const exits = entry.buttons.flat().filter((action) => action.record.code === CODES.exit);
    if (entry.id !== '' && !keys) {
      add(
        'warning',
        'unreachable',
        entry.row,
        cellName(1, entry.row),
        `No flow reaches ${quote(entry.id)}.`,
      );
    }
    // Undefined for a row that no flow reaches, so the strict comparison with false below leaves
    // such a row to the "unreachable" warning. MISSING_KEY counts as a key here, which keeps the
    // exit from being blamed for a fault reported at its cause.
    const canCarryKey = keys ? [...keys].some((key) => key !== '') : undefined;
    for (const action of exits) {
      // This follows from the id alone, so it is reported even for a row that no flow reaches.
      if (!entry.id.includes(toviHelper.prc)) {
        add(
          'error',
          'exit-without-key',
          action.row,
          action.cell,
          `"exit" in a message whose id has no "prc": it never carries an exit key, so the ` +
            `step leads nowhere.`,
        );
      } else if (canCarryKey === false && exitWithoutKey.has(action)) {
        add(
          'error',
          'exit-without-key',
          action.row,
          action.cell,
          `"exit" in a message that no step reaches with an exit key: it leads nowhere.`,
        );
      }
    }
  }

  // A sub-process that no path inside it leaves: the user is caught in it.
  const exitsFrom = new Map<number, boolean>();
  // Searches the messages that can be reached from start for an "exit" belonging to this
  // sub-process. Keys are not followed, so seen needs only row numbers, and a circle of messages
  // ends the search with false.
  const canExit = (start: number): boolean => {
    const known = exitsFrom.get(start);
    if (known !== undefined) return known;
    const seen = new Set<number>([start]);
    const todo = [start];
    let found = false;
    const visit = (row: number | undefined) => {
      if (row === undefined || seen.has(row)) return;
      seen.add(row);
      todo.push(row);
    };
    while (todo.length > 0 && !found) {
      const entry = scriptRows.get(todo.shift() as number);
      for (const chain of entry?.buttons ?? []) {
        for (const { record } of chain) {
          if (record.code === CODES.exit) found = true;
          else if (record.code === CODES.msg) {
            // A nested sub-process with a key of its own comes back to that key's message.
            if (record.indexPrc !== -1 && record.exitKeyAction !== '') {
              visit(rowOf(record.exitKeyAction));
            } else {
              // Without a key of its own the next message still belongs to this sub-process, so an
              // "exit" found there counts.
              visit(rowOf(record.firstAction));
            }
          } else if (record.code === CODES.page && record.afterSaveAction !== '') {
            visit(rowOf(record.afterSaveAction));
          }
          if (TERMINAL.has(record.code)) break;
        }
      }
    }
    // Only the start row is remembered. The search stops at the first exit, so it settles nothing
    // about the rows it passed on the way.
    exitsFrom.set(start, found);
    return found;
  };
  for (const entry of scriptRows.values()) {
    for (const chain of entry.buttons) {
      for (const action of chain) {
        const { record } = action;
        // Only steps that name an exit key are checked, because they promise a return to that
        // message.
        if (record.code === CODES.msg && record.indexPrc !== -1 && record.exitKeyAction !== '') {
          const target = rowOf(record.firstAction);
          // A target in no row has been reported as missing already.
          if (target !== undefined && !canExit(target)) {
            add(
              'error',
              'no-exit',
              action.row,
              action.cell,
              `The sub-process ${quote(record.firstAction)} has no "exit" on any path inside ` +
                `it, so ${quote(record.exitKeyAction)} is never reached and the user cannot ` +
                `leave it.`,
            );
          }
        }
        if (TERMINAL.has(record.code)) break;
      }
    }
  }

  return sorted(issues);
}

/** Row by row, and within a row column by column; errors and warnings apart. */
function sorted(issues: ScriptIssue[]): ScriptReport {
  // Keeps the column letters only: "F12" gives "F", and the ranges "B:B" and "A1:O1" give "B" and
  // "A".
  const columnIndex = (cell: string) => cell.replace(/[0-9:].*$/, '');
  // Comparing the length first puts column Z before AA, which plain alphabetical order would not.
  // Issues in the same cell keep the order in which they were added, since the sort is stable.
  issues.sort(
    (a, b) =>
      a.row - b.row ||
      columnIndex(a.cell).length - columnIndex(b.cell).length ||
      columnIndex(a.cell).localeCompare(columnIndex(b.cell)),
  );
  return {
    errors: issues.filter((issue) => issue.severity === 'error'),
    warnings: issues.filter((issue) => issue.severity === 'warning'),
  };
}
