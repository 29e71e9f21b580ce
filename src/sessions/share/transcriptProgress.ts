/** How far a transcript is made, for the card that shows it; `done` once it is handed over. */
export interface ProgressState {
  fraction: number | null;
  done: boolean;
}

export interface ProgressFeed {
  get(): ProgressState;
  subscribe(listener: () => void): () => void;
  set(fraction: number): void;
  finish(): void;
  /** The card went away before the file was made: the work stops. */
  cancel(): void;
  /** Aborted by `cancel`. */
  signal: AbortSignal;
}

/** A small observable value: the share action writes it, the progress card reads it. */
export function createProgressFeed(): ProgressFeed {
  let state: ProgressState = { fraction: null, done: false };
  const listeners = new Set<() => void>();
  const stop = new AbortController();
  const emit = () => listeners.forEach((listener) => listener());
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(fraction) {
      if (state.done) return;
      const clamped = Math.min(1, Math.max(0, fraction));
      // Never backwards: the card must not jump about.
      if (state.fraction !== null && clamped <= state.fraction) return;
      state = { ...state, fraction: clamped };
      emit();
    },
    finish() {
      if (state.done) return;
      state = { ...state, done: true };
      emit();
    },
    cancel() {
      if (!state.done) stop.abort();
    },
    signal: stop.signal,
  };
}
