import type { AudioPlayer, AudioSnapshot } from '../../core/platform/audio';

export interface GuideState {
  snapshot: AudioSnapshot;
  loaded: boolean;
  /** The text of the last failure; it stays until the view goes. */
  errorText?: string;
}

const idle: AudioSnapshot = { playing: false, processing: 'idle', positionMs: 0 };

/**
 * One guide's player logic: loads on the first tap, and keeps only one guide playing in the app.
 * It is also the view's store (`subscribe`/`state`), forwarding the platform player's reports.
 */
export class GuideController {
  private static current: GuideController | null = null;
  private made: AudioPlayer | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  state: GuideState = { snapshot: idle, loaded: false };

  constructor(
    private readonly makePlayer: () => AudioPlayer,
    private readonly url: string,
  ) {}

  static get playing(): GuideController | null {
    return GuideController.current;
  }

  get player(): AudioPlayer | undefined {
    return this.made;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<GuideState>): void {
    this.state = { ...this.state, ...next };
    for (const l of this.listeners) l();
  }

  private ensurePlayer(): AudioPlayer {
    if (!this.made) {
      const made = this.makePlayer();
      this.made = made;
      this.unsubscribe = made.subscribe((snapshot) => this.set({ snapshot }));
    }
    return this.made;
  }

  pause(): void {
    this.made?.pause();
  }

  async toggle(): Promise<void> {
    const player = this.ensurePlayer();
    try {
      if (!this.state.loaded) {
        await player.load(this.url);
        this.set({ loaded: true, snapshot: player.snapshot });
      }
      if (player.snapshot.playing) {
        player.pause();
        return;
      }
      const other = GuideController.current;
      if (other && other !== this) other.pause();
      GuideController.current = this;
      await player.play();
    } catch (error) {
      this.set({ errorText: error instanceof Error ? error.message : String(error) });
    }
  }

  dispose(): void {
    if (GuideController.current === this) GuideController.current = null;
    this.unsubscribe?.();
    this.made?.dispose();
    this.made = this.unsubscribe = undefined;
    this.state = { snapshot: idle, loaded: false, errorText: this.state.errorText };
  }
}

/** Minutes and two-digit seconds, without an hours part: 0:00, 1:05, 75:00. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Position over duration, clamped; 0 until the duration is known. */
export function progressOf(positionMs: number, durationMs: number | undefined): number {
  if (!durationMs) return 0;
  return Math.min(1, Math.max(0, Math.round(positionMs) / Math.round(durationMs)));
}

export function timeText(positionMs: number, durationMs: number | undefined): string {
  return durationMs ? `${clockText(positionMs)} / ${clockText(durationMs)}` : '';
}
