// Writes the transcript PDF in a worker, so the page stays free to draw and answer taps while
// a long transcript is made; where the browser has no workers, on the page in short slices.
import { TranscriptCancelledError } from './shareFile.types';
import type { TranscriptFonts, TranscriptPdfOptions } from './transcriptPdf';
import type { BuildRequest, FromWorker, ToWorker } from './transcriptWorker';

/** The part of a worker the page uses. */
export interface TranscriptWorker {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

type Options = Pick<
  TranscriptPdfOptions,
  'title' | 'heading' | 'onProgress' | 'drawCharacter' | 'signal' | 'sliceMs'
>;

/**
 * The worker, from its own chunk: the bundler makes the script a whole bundle and answers its
 * address here. (Its `new Worker(new URL(…))` form loses the address when the graph is
 * optimised, as the export does.)
 */
function startWorker(): TranscriptWorker | null {
  if (typeof Worker === 'undefined') return null;
  const script: string = require.unstable_resolveWorker('./transcriptPdf.worker');
  return new Worker(new URL(script, window.location.href));
}

/** Lets the page draw a frame between slices of work. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The transcript as PDF bytes, written off the page where the browser can. */
export async function writeTranscriptPdf(
  blocks: BuildRequest['blocks'],
  fonts: TranscriptFonts,
  options: Options,
  start: () => TranscriptWorker | null = startWorker,
): Promise<Uint8Array> {
  const { signal, onProgress, drawCharacter } = options;
  if (signal?.aborted) throw new TranscriptCancelledError();
  const worker = start();
  if (!worker) {
    // The page loads the writer only when it writes here: the worker has its own copy.
    const { buildTranscriptPdf } = await import('./transcriptPdf');
    return buildTranscriptPdf(blocks, fonts, { ...options, yieldToScreen: nextTurn });
  }

  return new Promise<Uint8Array>((resolve, reject) => {
    const end = (outcome: () => void) => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const fail = (message: string) => end(() => reject(new Error(message)));
    const cancel = () => end(() => reject(new TranscriptCancelledError()));
    signal?.addEventListener('abort', cancel);

    worker.onmessage = ({ data }) => {
      if (data.type === 'progress') onProgress?.(data.fraction);
      else if (data.type === 'done') end(() => resolve(data.bytes));
      else if (data.type === 'failed') fail(`The transcript could not be written: ${data.message}`);
      else if (data.type === 'draw') {
        const { id, cluster, size, bold, color } = data;
        (drawCharacter?.(cluster, size, bold, color) ?? Promise.resolve(null))
          .catch(() => null)
          .then((picture) => {
            // Not posted to a worker that has been ended meanwhile.
            if (worker.onmessage) worker.postMessage({ type: 'drawn', id, picture });
          });
      }
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      fail(`The transcript writer stopped: ${event.message || 'its script failed'}`);
    };
    worker.onmessageerror = () => fail('The transcript writer sent what the page cannot read.');
    // Copies: the page keeps its fonts for the next transcript.
    worker.postMessage({
      type: 'build',
      blocks,
      fonts,
      title: options.title,
      heading: options.heading,
      draws: drawCharacter !== undefined,
    });
  });
}
