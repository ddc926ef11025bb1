import { AudioPlayer, AudioPlayers } from '../audio-players.port';
import { CallControl } from './call-control';

type AudioOp = 'create' | 'play' | 'pause';

/**
 * One fake player. It sounds from a successful `play` until `pause`, keeps its place in between
 * (it is the same object), and records every call through its maker's `control`, so a test can
 * make `play` refuse (`control.failNext('play')`) or hang.
 */
export class FakeAudioPlayer implements AudioPlayer {
  loop = false;
  volume = 1;
  /** True while the player is sounding. */
  sounding = false;
  /** Calls of `play` and `pause` on this player, refused ones included. */
  plays = 0;
  pauses = 0;

  constructor(
    readonly src: string,
    private readonly control: CallControl<AudioOp>,
  ) {}

  play(): Promise<void> {
    this.plays++;
    return this.control.run('play', { src: this.src, loop: this.loop, volume: this.volume }, () => {
      this.sounding = true;
    });
  }

  pause(): void {
    this.pauses++;
    this.control.runSync('pause', { src: this.src }, () => {
      this.sounding = false;
    });
  }
}

/** Makes fake players and keeps every one it made, in order. */
export class FakeAudioPlayers extends AudioPlayers {
  readonly control = new CallControl<AudioOp>();
  readonly players: FakeAudioPlayer[] = [];

  override create({ src }: { src: string }): FakeAudioPlayer {
    return this.control.runSync('create', { src }, () => {
      const player = new FakeAudioPlayer(src, this.control);
      this.players.push(player);
      return player;
    });
  }

  /** The players made for one file, in order. */
  playersOf(src: string): FakeAudioPlayer[] {
    return this.players.filter((p) => p.src === src);
  }

  /** The files of every player sounding now. */
  get sounding(): string[] {
    return this.players.filter((p) => p.sounding).map((p) => p.src);
  }
}
