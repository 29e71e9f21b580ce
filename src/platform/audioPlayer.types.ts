/** What a recording reports while it is loaded and played. */
export interface AudioTrackEvents {
  /** The track can play; its length in seconds. */
  onLoaded(durationSeconds: number): void;
  /** The playing position moved, in seconds. */
  onProgress(positionSeconds: number): void;
  /** The track played to its end. */
  onEnd(): void;
  /** Loading or playing failed. */
  onError(error: unknown): void;
}

export interface AudioTrackProps extends AudioTrackEvents {
  /** The recording's address. */
  source: string;
  /** Plays while true, holds its position while false. */
  playing: boolean;
  /** What the lock screen and the system's media controls name the track. */
  title?: string;
  testID?: string;
}

export interface AudioTrackHandle {
  /** Moves to that position in seconds; out-of-range positions go to the player unchanged. */
  seek(positionSeconds: number): void;
}

/** How often the position is reported while playing. */
export const AUDIO_PROGRESS_INTERVAL_MS = 250;
