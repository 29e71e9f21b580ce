import { getColorCode } from '../../core/helpers/partColors';
import type { TranscriptBlock, TranscriptHeading } from '../../platform/shareFile.types';
import type { MessageRecord, PartRecord } from '../../core/store/types';
import { matchTextVariables } from '../../guide/script/matchTextVariables';
import type { TextVariableValues } from '../../guide/script/textVariables';
import { bubbleTexts } from '../bubbles/texts';

const TOVI_LABEL = 'Tovi';
const TOVI_COLOR = '#565778';
const ME_COLOR = 'black';

const MESSAGE_STYLE =
  '.message{' +
  'margin-top: 10px;' +
  'margin-bottom: 10px;' +
  'background-color: white;' +
  'box-shadow: 0px 0px 4px rgba(0,0,0,0.2);' +
  'padding: 10px;' +
  '}';

/** The message as the transcript reads it; fields the database may lack are optional. */
export type TranscriptMessage = Pick<MessageRecord, 'type'> &
  Partial<Pick<MessageRecord, 'message' | 'part_id' | 'tovi_properties'>>;

export type TranscriptPart = Pick<PartRecord, 'id' | 'name'> &
  Partial<Pick<PartRecord, 'color_id'>>;

/** Escapes text for HTML element content and double-quoted attributes. */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

type Block = TranscriptBlock;

function blockOf(
  message: TranscriptMessage,
  parts: readonly TranscriptPart[],
  user: TextVariableValues | undefined,
): Block {
  if (message.type === 'Tovi') {
    const properties = message.tovi_properties;
    return {
      label: TOVI_LABEL,
      color: TOVI_COLOR,
      text: matchTextVariables(properties?.body_message ?? '', false, undefined, user),
      buttons: (properties?.buttons ?? []).map((button) => button?.title ?? ''),
    };
  }
  if (message.type === 'Part') {
    const part = parts.find((p) => p.id === message.part_id);
    return {
      label: part ? part.name : bubbleTexts.deletedPart,
      // A message whose part is gone reads in the neutral colour.
      color: getColorCode(part?.color_id),
      text: message.message ?? '',
      buttons: [],
    };
  }
  // "Me", and anything else the user wrote.
  return { label: bubbleTexts.me, color: ME_COLOR, text: message.message ?? '', buttons: [] };
}

function blockHtml({ label, color, text, buttons }: Block): string {
  const links = buttons.map((title) => `<a href="#">${escapeHtml(title)}</a><br>`).join('');
  return (
    '<div class="message">' +
    `<p class="user" style="color:${escapeHtml(color)}"><b>${escapeHtml(label)}</b></p>` +
    `<p>${escapeHtml(text)}</p>` +
    links +
    '</div>'
  );
}

/** The conversation, oldest first, as the blocks that the transcript shows. */
export function transcriptBlocks(
  messages: readonly TranscriptMessage[] = [],
  parts: readonly TranscriptPart[] = [],
  user?: TextVariableValues,
): TranscriptBlock[] {
  return messages.map((message) => blockOf(message, parts, user));
}

/** What the transcript starts with: the session's name, date and time, and its notes. */
export function transcriptHeadingHtml({
  title,
  when,
  notes,
  notesLabel,
}: TranscriptHeading): string {
  const notesHtml = notes.trim()
    ? `<p class="notes-label"><b>${escapeHtml(notesLabel)}</b></p><p class="notes">${escapeHtml(notes)}</p>`
    : '';
  return (
    `<div class="heading"><h1>${escapeHtml(title)}</h1>${when ? `<p class="when">${escapeHtml(when)}</p>` : ''}${notesHtml}</div>` +
    '<style>.heading{margin-bottom:16px;}.heading h1{font-size:20pt;margin:0 0 4pt 0;}' +
    '.heading .when{color:#6e6e73;}.heading .notes{white-space:pre-wrap;}</style>'
  );
}

/** The blocks as the HTML fragment of the transcript. */
export function transcriptHtml(blocks: readonly TranscriptBlock[]): string {
  return `<div class="messages">${blocks.map(blockHtml).join('')}</div><style>${MESSAGE_STYLE}</style>`;
}

/**
 * The session's conversation as an HTML fragment for the PDF converter: one white card per
 * message, oldest first, with the speaker's label in their colour, the text and, for the guide's
 * messages, its buttons as links. Every value is escaped, so user text shows exactly as typed.
 * The guide's {{variables}} are filled from `user` (the store's user when not given).
 */
export function createShareSessionHtmlContent(
  messages: readonly TranscriptMessage[] = [],
  parts: readonly TranscriptPart[] = [],
  user?: TextVariableValues,
): string {
  return transcriptHtml(transcriptBlocks(messages, parts, user));
}
