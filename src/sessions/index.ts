// What the other features may use of sessions beside its screens and actions.
export { useRecordingHidden } from './bubbles/useRecordingHidden';
export { SessionListItem } from './list/SessionListItem';
export { useClosedAppReport } from './list/useClosedAppReport';
export { transcriptBlocks, transcriptHtml } from './share/createShareSessionHtmlContent';
export { transcriptFileName } from './share/transcriptFileName';
export { startOutbox } from './outbox/startOutbox';
export { discardOutbox, loadOutbox, unsentCount } from './outbox/outbox';
export { useContinueSession } from './resume/useContinueSession';
