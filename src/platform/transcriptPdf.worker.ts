// The browser's worker that writes transcripts, so a long one never holds up the screen.
import { serveTranscripts, type WorkerPort } from './transcriptWorker';

serveTranscripts(self as unknown as WorkerPort);
