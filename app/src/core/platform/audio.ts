/*
 * Wraps one browser audio element as a player whose state is read as snapshots. Events of the
 * element and the start and end of `load` rebuild the snapshot and pass it to the subscribers.
 * Call `load` before `play`; it prefers the file cache's copy, played through an object URL that
 * the player owns and must revoke.
 */
import { cachedFile } from './cached-file';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioSnapshot {
  playing: boolean;
  processing: ProcessingState;
  positionMs: number;
  /** None until the file's length is known. */
  durationMs?: number;
}

/** The part of a player a guide uses; the browser's audio element stands behind it. */
export interface AudioPlayer {
  readonly snapshot: AudioSnapshot;
  /** Plays the cached copy when the file cache holds the URL, else streams it; resolves once it can play. */
  load(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  subscribe(listener: (snapshot: AudioSnapshot) => void): () => void;
  dispose(): void;
}

/**
 * Takes the browser's own message if it has one, else a text picked by error code: code 2 gives
 * 'Network error'.
 */
function mediaErrorText(audio: HTMLAudioElement): string {
  const e = audio.error;
  if (!e) return 'The audio could not be loaded';
  return (
    e.message ||
    ['', 'Aborted', 'Network error', 'Decoding error', 'Format not supported'][e.code] ||
    'Audio error'
  );
}

export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';
  let objectUrl: string | undefined;
  let loading = false;
  let loaded = false;
  const listeners = new Set<(s: AudioSnapshot) => void>();
  let snapshot: AudioSnapshot = { playing: false, processing: 'idle', positionMs: 0 };

  // The order of the checks matters: a load in progress hides whatever the element still reports
  // about the previous file.
  const processing = (): ProcessingState => {
    if (loading) return 'loading';
    if (!loaded) return 'idle';
    if (audio.ended) return 'completed';
    if (!audio.paused && audio.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return 'buffering';
    return 'ready';
  };
  const emit = () => {
    // The duration is NaN before the metadata arrives and can be infinite for a stream; both
    // become undefined. A length of 12.3456 s becomes 12346 ms.
    const d = audio.duration;
    snapshot = {
      playing: !audio.paused && !audio.ended,
      processing: processing(),
      positionMs: Math.round(audio.currentTime * 1000),
      durationMs: Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined,
    };
    for (const l of listeners) l(snapshot);
  };
  for (const type of [
    'play',
    'pause',
    'playing',
    'waiting',
    'ended',
    'timeupdate',
    'durationchange',
    'seeked',
    'canplay',
  ])
    audio.addEventListener(type, emit);

  return {
    get snapshot() {
      return snapshot;
    },
    async load(url) {
      loading = true;
      emit();
      try {
        const cached = await cachedFile(url);
        // The previous file's object URL keeps its bytes in memory until it is revoked.
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        objectUrl = cached ? URL.createObjectURL(cached) : undefined;
        await new Promise<void>((resolve, reject) => {
          // Both listeners go together, whichever event comes first, so none is left to react to a
          // later load.
          const done = () => {
            audio.removeEventListener('loadedmetadata', ok);
            audio.removeEventListener('error', fail);
          };
          const ok = () => (done(), resolve());
          const fail = () => (done(), reject(new Error(mediaErrorText(audio))));
          audio.addEventListener('loadedmetadata', ok);
          audio.addEventListener('error', fail);
          audio.src = objectUrl ?? url;
          audio.load();
        });
        loaded = true;
      } finally {
        // Runs on failure too, so subscribers never stay at 'loading' after an error.
        loading = false;
        emit();
      }
    },
    async play() {
      await audio.play();
    },
    pause() {
      audio.pause();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      // Cleared first, so the events caused by the steps below reach no subscriber.
      listeners.clear();
      audio.pause();
      audio.removeAttribute('src');
      // Loading without a source makes the element let go of the file before its object URL is
      // revoked.
      audio.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
  };
}
