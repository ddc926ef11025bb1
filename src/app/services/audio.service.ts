import { Injectable, inject } from '@angular/core';
import { Store } from '../core/store/store.service';
import { AppLifecycle } from '../platform/app-lifecycle.port';
import { AudioPlayer, AudioPlayers } from '../platform/audio-players.port';

/** The effects `play` knows by name. */
export type EffectName = 'swipe' | 'click' | 'complete';

const TRACK_VOLUME = 0.2;
/** The deck's track starts this long after it is asked for. */
const SLIDE_BG_DELAY_MS = 500;

type Timer = ReturnType<typeof setTimeout>;
/** The two looping tracks, by the names `playingStatus` keeps them under. */
type TrackName = 'slide_bg' | 'main_bg';

/**
 * The one owner of sound: the deck's and the board's looping tracks, three effects, the on/off
 * setting, and silence while the app is in the background.
 *
 * While sound is off, playing and stopping do nothing at all. A stop also cancels a start that is
 * still waiting for its delay, so a track never starts on a screen the user has already left.
 * Playback the platform refuses is ignored.
 */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly players = inject(AudioPlayers);
  private readonly store = inject(Store);
  private readonly lifecycle = inject(AppLifecycle);

  /** The deck's looping track; made, and its file fetched, when first needed. */
  get slideBgAudio(): AudioPlayer {
    return (this.slideBg ??= this.track('assets/audio/slide_bg.mp3'));
  }
  /** The board's looping track; made, and its file fetched, when first needed. */
  get mainBgAudio(): AudioPlayer {
    return (this.mainBg ??= this.track('assets/audio/track1.mp3'));
  }
  readonly swipeAudio = 'assets/audio/question_swipe.mp3';
  readonly clickAudio = 'assets/audio/click.mp3';
  readonly completeAudio = 'assets/audio/complete.mp3';

  /** Which track should be sounding. */
  readonly playingStatus: Record<TrackName, boolean> = { slide_bg: false, main_bg: false };
  foreground = true;
  /** The sound setting in memory; on until the stored one has been read. */
  audioStatus = true;

  private slideBg?: AudioPlayer;
  private mainBg?: AudioPlayer;

  /** A track's start that is still waiting for its delay. */
  private readonly pendingStart: Record<TrackName, Timer | null> = { slide_bg: null, main_bg: null };

  constructor() {
    // Subscribed for the life of the process; the service is a root singleton.
    this.lifecycle.onPause(() => this.sentToBackground());
    this.lifecycle.onResume(() => this.backInForeground());
  }

  /** The stored setting, absent counting as on; adopted in memory. A failed read keeps the current one. */
  async getAudioStatus(): Promise<boolean> {
    try {
      this.audioStatus = (await this.store.get('audioStatus')) ?? true;
    } catch {
      // Carry on with the setting in memory.
    }
    return this.audioStatus;
  }

  /**
   * Stores the opposite of the stored setting and, once written, adopts it. Starts and stops
   * nothing. When the read or the write fails, the setting stays as it was.
   */
  async toggelStatus(): Promise<boolean> {
    try {
      const next = !((await this.store.get('audioStatus')) ?? true);
      await this.store.set('audioStatus', next);
      this.audioStatus = next;
    } catch {
      // The setting did not change.
    }
    return this.audioStatus;
  }

  /** Starts the deck's track 500 ms from now, or, in the background, marks it for the return. */
  playSlideBg(): void {
    this.startTrack('slide_bg', () => this.slideBgAudio, SLIDE_BG_DELAY_MS);
  }

  stopSlideBg(): void {
    this.stopTrack('slide_bg', this.slideBg);
  }

  /** Starts the board's track on the next turn, or, in the background, marks it for the return. */
  playMainBg(): void {
    this.startTrack('main_bg', () => this.mainBgAudio, 0);
  }

  stopMainBg(): void {
    this.stopTrack('main_bg', this.mainBg);
  }

  /** Plays an effect through a player of its own at full volume; unknown names are silent. */
  play(name: string): void {
    if (!this.audioStatus) {
      return;
    }
    const src = this.effectSource(name);
    if (src === null) {
      return;
    }
    try {
      const player = this.players.create({ src });
      player.volume = 1;
      sound(player);
    } catch {
      // A sound that cannot be played is ignored.
    }
  }

  private effectSource(name: string): string | null {
    switch (name) {
      case 'swipe':
        return this.swipeAudio;
      case 'click':
        return this.clickAudio;
      case 'complete':
        return this.completeAudio;
      default:
        return null;
    }
  }

  private track(src: string): AudioPlayer {
    const player = this.players.create({ src });
    player.loop = true;
    player.volume = TRACK_VOLUME;
    return player;
  }

  private startTrack(name: TrackName, player: () => AudioPlayer, delayMs: number): void {
    if (!this.audioStatus) {
      return;
    }
    if (!this.foreground) {
      this.playingStatus[name] = true;
      return;
    }
    this.cancel(this.pendingStart[name]);
    this.pendingStart[name] = setTimeout(() => {
      this.pendingStart[name] = null;
      this.startMarked(player(), name);
    }, delayMs);
  }

  private stopTrack(name: TrackName, player: AudioPlayer | undefined): void {
    if (!this.audioStatus) {
      return;
    }
    this.cancel(this.pendingStart[name]);
    this.pendingStart[name] = null;
    // A track never made has never sounded.
    player?.pause();
    this.playingStatus[name] = false;
  }

  /** A delayed start lands in the background: only mark it, so it starts on the return. */
  private startMarked(player: AudioPlayer, mark: TrackName): void {
    if (this.foreground) {
      player.loop = true;
      player.volume = TRACK_VOLUME;
      sound(player);
    }
    this.playingStatus[mark] = true;
  }

  private sentToBackground(): void {
    this.foreground = false;
    this.slideBg?.pause();
    this.mainBg?.pause();
  }

  /** At most one track resumes, the deck's first (also when its start was still waiting). */
  private backInForeground(): void {
    this.foreground = true;
    if (this.playingStatus.slide_bg || this.pendingStart.slide_bg !== null) {
      this.playSlideBg();
    } else if (this.playingStatus.main_bg) {
      this.playMainBg();
    }
  }

  private cancel(timer: Timer | null): void {
    if (timer !== null) {
      clearTimeout(timer);
    }
  }
}

/** Starts a player; playback the platform refuses is ignored. */
function sound(player: AudioPlayer): void {
  try {
    player.play().catch(() => undefined);
  } catch {
    // Refused synchronously: ignored as well.
  }
}
