// What the page and the transcript's worker say to each other, and the worker's side of it:
// the page sends the blocks and the fonts, the worker writes the PDF and asks the page to draw
// the characters no embedded face has (drawing needs the page's canvas and system fonts).
import type { TranscriptBlock, TranscriptHeading } from './shareFile.types';
import { buildTranscriptPdf, type CharacterPicture, type TranscriptFonts } from './transcriptPdf';

export interface BuildRequest {
  type: 'build';
  blocks: readonly TranscriptBlock[];
  fonts: TranscriptFonts;
  title: string;
  heading?: TranscriptHeading;
  /** Whether the page draws missing characters (else they are left to the text face). */
  draws: boolean;
}

export type ToWorker =
  BuildRequest | { type: 'drawn'; id: number; picture: CharacterPicture | null };

export type FromWorker =
  | { type: 'progress'; fraction: number }
  | { type: 'draw'; id: number; cluster: string; size: number; bold: boolean; color: string }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; message: string };

/** The worker's end of the channel, as its global scope offers it. */
export interface WorkerPort {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

/** Answers build requests on the port, one PDF per request. */
export function serveTranscripts(port: WorkerPort): void {
  const waiting = new Map<number, (picture: CharacterPicture | null) => void>();
  let nextId = 0;
  const drawCharacter = (cluster: string, size: number, bold: boolean, color: string) =>
    new Promise<CharacterPicture | null>((resolve) => {
      const id = (nextId += 1);
      waiting.set(id, resolve);
      port.postMessage({ type: 'draw', id, cluster, size, bold, color });
    });

  const build = async (request: BuildRequest) => {
    try {
      const bytes = await buildTranscriptPdf(request.blocks, request.fonts, {
        title: request.title,
        heading: request.heading,
        drawCharacter: request.draws ? drawCharacter : undefined,
        onProgress: (fraction) => port.postMessage({ type: 'progress', fraction }),
      });
      port.postMessage({ type: 'done', bytes }, [bytes.buffer as ArrayBuffer]);
    } catch (error) {
      port.postMessage({ type: 'failed', message: String((error as Error)?.message ?? error) });
    }
  };

  port.onmessage = ({ data }) => {
    if (data.type === 'build') void build(data);
    else if (data.type === 'drawn') {
      waiting.get(data.id)?.(data.picture);
      waiting.delete(data.id);
    }
  };
}
