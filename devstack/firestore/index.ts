export {
  DEFAULT_DATA_DIR,
  DEFAULT_INDEXES_FILE,
  createFirestoreHandler,
  isFirestorePath,
  startFirestoreServer,
  type FirestoreHandler,
  type FirestoreHandlerOptions,
  type FirestoreServerOptions,
  type RunningFirestoreServer,
} from './server';
