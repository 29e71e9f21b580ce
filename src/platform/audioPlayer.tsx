import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';

import {
  AUDIO_PROGRESS_INTERVAL_MS,
  type AudioTrackHandle,
  type AudioTrackProps,
} from './audioPlayer.types';

export type { AudioTrackEvents, AudioTrackHandle, AudioTrackProps } from './audioPlayer.types';

let audioMode: Promise<void> | null = null;

/**
 * Guide recordings are listened to like a podcast: they go on with the screen locked or the app
 * in the background, and the silent switch does not mute them. Set once per process; a refusal
 * is retried with the next track.
 */
function ensureAudioMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => {
    audioMode = null;
    throw error;
  });
  return audioMode;
}

/** Plays one recording with the system player; draws nothing. */
export function AudioTrack({
  source,
  playing,
  title,
  ref,
  ...events
}: AudioTrackProps & { ref?: Ref<AudioTrackHandle> }) {
  const handlers = useRef(events);
  useLayoutEffect(() => {
    handlers.current = events;
  });
  const playerRef = useRef<AudioPlayer | null>(null);

  useEffect(() => {
    const player = createAudioPlayer(
      { uri: source },
      { updateInterval: AUDIO_PROGRESS_INTERVAL_MS },
    );
    playerRef.current = player;
    let loaded = false;
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) {
        handlers.current.onError(new Error(status.error));
        return;
      }
      if (!loaded) {
        if (!status.isLoaded || !(status.duration > 0)) return;
        loaded = true;
        handlers.current.onLoaded(status.duration);
        return;
      }
      if (status.didJustFinish) handlers.current.onEnd();
      else handlers.current.onProgress(status.currentTime);
    });
    ensureAudioMode().catch((error: unknown) => handlers.current.onError(error));
    try {
      // Android stops a background player after a few minutes unless it holds the lock screen.
      player.setActiveForLockScreen(
        true,
        { title },
        { showSeekBackward: true, showSeekForward: true },
      );
    } catch (error) {
      handlers.current.onError(error);
    }
    return () => {
      subscription.remove();
      player.remove();
      if (playerRef.current === player) playerRef.current = null;
    };
  }, [source, title]);

  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    try {
      if (playing) player.play();
      else player.pause();
    } catch (error) {
      handlers.current.onError(error);
    }
  }, [playing, source]);

  useImperativeHandle(
    ref,
    () => ({
      seek(positionSeconds: number) {
        const player = playerRef.current;
        if (!player) return;
        player.seekTo(positionSeconds).catch((error: unknown) => handlers.current.onError(error));
      },
    }),
    [],
  );

  return null;
}
