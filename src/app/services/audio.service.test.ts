/*
 * Drives the real AudioService through fake audio players, a fake app lifecycle and a fake
 * key-value store, with the clock under the test's control. A request such as `playSlideBg`
 * normally waits on a timer, so tests move the clock forward and then compare two things: what the
 * fake players recorded and what `playingStatus` says. These can differ on purpose, because the
 * mark tells which track should sound, even while the app is in the background or playback was
 * refused. Storage and playback failures are injected through the fakes' `control` objects.
 */
import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../platform/app-lifecycle.port';
import { AudioPlayers } from '../platform/audio-players.port';
import { CredentialStore } from '../platform/credential-store.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeAppLifecycle } from '../platform/testing/fake-app-lifecycle';
import { FakeAudioPlayer, FakeAudioPlayers } from '../platform/testing/fake-audio-players';
import { FakeCredentialStore } from '../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { AudioService } from './audio.service';

const SLIDE_BG = 'assets/audio/slide_bg.mp3';
const MAIN_BG = 'assets/audio/track1.mp3';

describe('AudioService', () => {
  let players: FakeAudioPlayers;
  let lifecycle: FakeAppLifecycle;
  let kv: FakeKeyValueStore;
  let audio: AudioService;
  /** A track's player, or, while the service has not made it yet, one that never sounded. */
  const madeFor = (src: string): Pick<FakeAudioPlayer, 'sounding' | 'plays' | 'pauses' | 'loop' | 'volume'> =>
    players.playersOf(src)[0] ?? { sounding: false, plays: 0, pauses: 0, loop: false, volume: 1 };
  const slide = () => madeFor(SLIDE_BG);
  const main = () => madeFor(MAIN_BG);

  beforeEach(() => {
    // Must come before any track is started, so that the service's `setTimeout` calls land on the
    // fake clock.
    vi.useFakeTimers();
    players = new FakeAudioPlayers();
    lifecycle = new FakeAppLifecycle();
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: AudioPlayers, useValue: players },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: KeyValueStore, useValue: kv },
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
      ],
    });
    // Injected only after the fakes are registered: the constructor subscribes to the lifecycle at
    // once, and each test gets its own service with fresh marks and timers.
    audio = TestBed.inject(AudioService);
  });

  afterEach(() => vi.useRealTimers());

  it('makes no player, so fetches no sound file, until a sound is asked for; each track once', () => {
    expect(TestBed.inject(AudioService)).toBe(audio);
    expect(players.players).toEqual([]);
    // Pausing, resuming and stopping reach for the private player fields, not the getters that
    // create on first use, so none of these four calls may make a player.
    lifecycle.pause();
    lifecycle.resume();
    audio.stopSlideBg();
    audio.stopMainBg();
    expect(players.players).toEqual([]);

    // 500 ms covers both delays, so both tracks start in each round; the second round must reuse
    // the players of the first.
    for (let i = 0; i < 2; i += 1) {
      audio.playSlideBg();
      audio.playMainBg();
      vi.advanceTimersByTime(500);
    }
    // The board's track comes first although it was asked for second: its timer is due after 0 ms,
    // the deck's after 500 ms.
    expect(players.players.map((p) => [p.src, p.loop, p.volume])).toEqual([
      [MAIN_BG, true, 0.2],
      [SLIDE_BG, true, 0.2],
    ]);
    expect(lifecycle.live).toEqual({ pause: 1, resume: 1 });
  });

  it('starts in the foreground with sound on and no track marked', () => {
    expect(audio.playingStatus).toEqual({ slide_bg: false, main_bg: false });
    expect(audio.foreground).toBe(true);
    expect(audio.audioStatus).toBe(true);
  });

  describe('the setting', () => {
    it.each([
      ['absent', undefined, true],
      ['null', null, true],
      ['false', false, false],
      ['true', true, true],
    ])('getAudioStatus with %s stored gives and adopts %s', async (_name, stored, expected) => {
      // Undefined leaves the key unwritten, while null is really stored; both must count as on,
      // but a stored false must not.
      if (stored !== undefined) {
        kv.seed('audioStatus', stored);
      }
      // Memory starts at the opposite value, so the check below passes only if the call really
      // adopts the result.
      audio.audioStatus = !expected;
      await expect(audio.getAudioStatus()).resolves.toBe(expected);
      expect(audio.audioStatus).toBe(expected);
    });

    it('with nothing stored, the first toggle stores off and the second stores on; no track moves', async () => {
      await expect(audio.toggelStatus()).resolves.toBe(false);
      expect(kv.peek('audioStatus')).toBe(false);
      expect(audio.audioStatus).toBe(false);
      await expect(audio.toggelStatus()).resolves.toBe(true);
      expect(kv.peek('audioStatus')).toBe(true);
      expect(audio.audioStatus).toBe(true);
      expect(players.control.calls.filter((c) => c.op !== 'create')).toEqual([]);
    });

    it('adopts a toggle only once it is written, and not at all when the write fails', async () => {
      const write = kv.control.holdNext('set');
      const toggled = audio.toggelStatus();
      // The toggle reads the store before it writes, so the write arrives some turns later and has
      // to be waited for.
      await vi.waitFor(() => expect(write.arrived).toBe(true));
      expect(audio.audioStatus).toBe(true);
      write.release();
      await expect(toggled).resolves.toBe(false);

      // The stored value is now false, so this toggle tries to write true; the false it returns is
      // the unchanged setting, not the toggled one.
      kv.control.failNext('set');
      await expect(audio.toggelStatus()).resolves.toBe(false);
      expect(audio.audioStatus).toBe(false);
    });

    it('a failed read keeps the setting in memory', async () => {
      // Off is used because on is also the default: a failed read that fell back to the default
      // would show up here.
      audio.audioStatus = false;
      kv.control.failNext('get');
      await expect(audio.getAudioStatus()).resolves.toBe(false);
    });
  });

  describe('tracks', () => {
    it("starts the deck's track 500 ms after it is asked for, looping at 0.2", () => {
      audio.playSlideBg();
      vi.advanceTimersByTime(499);
      expect(slide().sounding).toBe(false);
      expect(audio.playingStatus.slide_bg).toBe(false);

      vi.advanceTimersByTime(1);
      expect(slide().sounding).toBe(true);
      expect([slide().loop, slide().volume]).toEqual([true, 0.2]);
      expect(audio.playingStatus).toEqual({ slide_bg: true, main_bg: false });
    });

    it("a stop within the 500 ms cancels the deck's pending start", () => {
      audio.playSlideBg();
      vi.advanceTimersByTime(300);
      audio.stopSlideBg();
      // The clock reaches 1300 ms, well past the 500 ms at which the start would have fired.
      vi.advanceTimersByTime(1000);
      expect(slide().plays).toBe(0);
      expect(audio.playingStatus.slide_bg).toBe(false);
    });

    it("starts the board's track on the next turn, not at once", () => {
      audio.playMainBg();
      expect(main().sounding).toBe(false);
      vi.advanceTimersByTime(0);
      expect(main().sounding).toBe(true);
      expect(audio.playingStatus.main_bg).toBe(true);
    });

    it('a stop pauses the same player, which continues from there when played again', () => {
      audio.playMainBg();
      vi.advanceTimersByTime(0);
      audio.stopMainBg();
      expect(main().sounding).toBe(false);
      expect(audio.playingStatus.main_bg).toBe(false);
      audio.playMainBg();
      vi.advanceTimersByTime(0);
      // Two plays and one pause on a single player show that the track was continued rather than
      // made anew.
      expect([main().plays, main().pauses, main().sounding]).toEqual([2, 1, true]);
      expect(players.playersOf(MAIN_BG)).toHaveLength(1);
    });

    it('a track the platform refuses is ignored and marked as if it sounded', async () => {
      players.control.failNext('play', new DOMException('not allowed', 'NotAllowedError'));
      audio.playMainBg();
      vi.advanceTimersByTime(0);
      // Gives the rejected `play` a turn to settle before the state is checked.
      await Promise.resolve();
      expect(main().sounding).toBe(false);
      expect(audio.playingStatus.main_bg).toBe(true);
    });
  });

  describe('effects', () => {
    it.each([
      ['swipe', 'assets/audio/question_swipe.mp3'],
      ['click', 'assets/audio/click.mp3'],
      ['complete', 'assets/audio/complete.mp3'],
    ])('%s plays %s through a new player at full volume each time', (name, src) => {
      audio.play(name);
      audio.play(name);
      const made = players.playersOf(src);
      expect(made).toHaveLength(2);
      expect(made.map((p) => [p.volume, p.sounding])).toEqual([
        [1, true],
        [1, true],
      ]);
    });

    // Names must match exactly, case included, and a track's name is not an effect.
    it.each(['', 'Click', 'beep', 'slide_bg'])('%j is silent', (name) => {
      audio.play(name);
      expect(players.players).toEqual([]);
    });

    it('an effect that cannot be made or played is ignored', async () => {
      players.control.failNext('create');
      expect(() => audio.play('click')).not.toThrow();
      players.control.failNext('play');
      audio.play('click');
      await Promise.resolve();
      // Only one player is listed, since the first call failed before its player existed.
      expect(players.playersOf('assets/audio/click.mp3').map((p) => p.sounding)).toEqual([false]);
    });
  });

  it('with sound off nothing at all happens: no sound, no pause, no mark', () => {
    audio.playMainBg();
    vi.advanceTimersByTime(0);
    audio.audioStatus = false;

    audio.play('click');
    audio.playSlideBg();
    audio.stopMainBg();
    vi.advanceTimersByTime(1000);

    expect(players.players.map((p) => p.src)).toEqual([MAIN_BG]);
    expect([slide().plays, main().pauses, main().sounding]).toEqual([0, 0, true]);
    expect(audio.playingStatus).toEqual({ slide_bg: false, main_bg: true });

    // The stop is ignored while sound is off, so the mark set earlier survives.
    audio.stopMainBg();
    audio.playMainBg();
    expect(audio.playingStatus.main_bg).toBe(true);
  });

  describe('background and foreground', () => {
    it("leaving and coming back while the deck's start waits resumes only the deck's track", () => {
      audio.playMainBg();
      vi.advanceTimersByTime(0);
      audio.playSlideBg();
      vi.advanceTimersByTime(100);
      lifecycle.pause();
      // The deck's start is still pending here, with 400 ms left and no mark yet; the return
      // replaces it with a full 500 ms wait and leaves the board's track paused, though still
      // marked.
      lifecycle.resume();
      vi.advanceTimersByTime(1000);
      expect(players.sounding).toEqual([SLIDE_BG]);
    });

    it("pauses the deck's track in the background and continues it 500 ms after the return", () => {
      audio.playSlideBg();
      vi.advanceTimersByTime(500);
      lifecycle.pause();
      expect(audio.foreground).toBe(false);
      expect(slide().sounding).toBe(false);
      // Going to the background pauses the player but keeps the mark, which the return reads to
      // choose what to resume.
      expect(audio.playingStatus.slide_bg).toBe(true);

      lifecycle.resume();
      expect(audio.foreground).toBe(true);
      vi.advanceTimersByTime(499);
      expect(slide().sounding).toBe(false);
      vi.advanceTimersByTime(1);
      expect([slide().sounding, slide().plays]).toEqual([true, 2]);
      expect(players.playersOf(SLIDE_BG)).toHaveLength(1);
    });

    it('playMainBg in the background only marks; the track starts on the return', () => {
      lifecycle.pause();
      audio.playMainBg();
      vi.advanceTimersByTime(1000);
      expect(main().plays).toBe(0);
      expect(audio.playingStatus.main_bg).toBe(true);

      lifecycle.resume();
      vi.advanceTimersByTime(0);
      expect(main().sounding).toBe(true);
    });

    it("with both marked at the return only the deck's track starts", () => {
      audio.playMainBg();
      vi.advanceTimersByTime(0);
      lifecycle.pause();
      // In the background a start sets its mark immediately, with no timer, so both marks are up
      // at once.
      audio.playSlideBg();
      expect(audio.playingStatus).toEqual({ slide_bg: true, main_bg: true });

      lifecycle.resume();
      vi.advanceTimersByTime(1000);
      expect(players.sounding).toEqual([SLIDE_BG]);
    });

    it('a start still waiting when the app leaves does not sound in the background, and follows the return', () => {
      audio.playSlideBg();
      vi.advanceTimersByTime(200);
      lifecycle.pause();
      // The timer still fires in the background, 300 ms into this wait, but only sets the mark;
      // the return then works from that mark, as no start is pending any more.
      vi.advanceTimersByTime(1000);
      expect(slide().plays).toBe(0);
      expect(audio.playingStatus.slide_bg).toBe(true);

      lifecycle.resume();
      vi.advanceTimersByTime(500);
      expect(slide().sounding).toBe(true);
    });
  });
});
