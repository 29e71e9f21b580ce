/*
 * Renders a hidden audio element and turns its DOM events into the track callbacks. One effect,
 * run per source, attaches the listeners and reports loading, progress, end and errors; a second
 * one starts or pauses the element to follow `playing`. The two share the element through a ref,
 * which the seek handle uses as well, and callbacks go through another ref that holds the latest
 * props.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';

import type { AudioTrackHandle, AudioTrackProps } from './audioPlayer.types';

export type { AudioTrackEvents, AudioTrackHandle, AudioTrackProps } from './audioPlayer.types';

function mediaError(media: HTMLAudioElement): Error {
  const code = media.error?.code;
  const detail = media.error?.message;
  return new Error(
    `The recording could not be played (media error ${code ?? 'unknown'}${detail ? `: ${detail}` : ''}).`,
  );
}

/**
 * Plays one recording with the browser's audio element. The element is in the page (hidden), so
 * the browser's own media controls and tests can see what plays.
 */
export function AudioTrack({
  source,
  playing,
  title,
  testID,
  ref,
  ...events
}: AudioTrackProps & { ref?: Ref<AudioTrackHandle> }) {
  const handlers = useRef(events);
  // Without a dependency list this runs after each commit, ahead of the effects below, so
  // long-lived listeners call the newest callbacks and a parent passing new functions does not
  // re-attach them.
  useLayoutEffect(() => {
    handlers.current = events;
  });
  const mediaRef = useRef<HTMLAudioElement | null>(null);

  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return undefined;
    let loaded = false;
    const onDuration = () => {
      // Duration is NaN until metadata arrives and can be Infinity for a stream, so neither counts
      // as loaded. Both events and the direct call below land here; the flag lets onLoaded fire
      // once per source.
      if (loaded || !Number.isFinite(media.duration) || !(media.duration > 0)) return;
      loaded = true;
      handlers.current.onLoaded(media.duration);
    };
    const onTime = () => {
      if (loaded && !media.ended) handlers.current.onProgress(media.currentTime);
    };
    const onEnded = () => handlers.current.onEnd();
    const onError = () => handlers.current.onError(mediaError(media));
    media.addEventListener('loadedmetadata', onDuration);
    media.addEventListener('durationchange', onDuration);
    media.addEventListener('timeupdate', onTime);
    media.addEventListener('ended', onEnded);
    media.addEventListener('error', onError);
    // The metadata may have arrived before these listeners.
    onDuration();
    return () => {
      media.removeEventListener('loadedmetadata', onDuration);
      media.removeEventListener('durationchange', onDuration);
      media.removeEventListener('timeupdate', onTime);
      media.removeEventListener('ended', onEnded);
      media.removeEventListener('error', onError);
      // Uses the element captured at the start, because React has already cleared the ref when an
      // unmount runs this cleanup.
      media.pause();
    };
  }, [source]);

  // Depends on the source too: changing it pauses the element in the cleanup above, so a track
  // swapped while `playing` stays true has to be started again here.
  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return;
    if (!playing) {
      media.pause();
      return;
    }
    media.play().catch((error: unknown) => {
      // A pause while starting cuts the start short: that is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      handlers.current.onError(error);
    });
  }, [playing, source]);

  useImperativeHandle(
    ref,
    () => ({
      seek(positionSeconds: number) {
        const media = mediaRef.current;
        if (!media) return;
        try {
          media.currentTime = positionSeconds;
        } catch (error) {
          handlers.current.onError(error);
        }
      },
    }),
    [],
  );

  return (
    <audio
      ref={mediaRef}
      src={source}
      preload="auto"
      title={title}
      data-testid={testID}
      style={{ display: 'none' }}
    />
  );
}
