/*
 * Checks how the fake back button picks one handler per press, by priority and then by
 * registration order, and how releasing a handler takes it out of the running.
 */
import { FakeHardwareBackButton } from './fake-hardware-back-button';

describe('FakeHardwareBackButton', () => {
  let button: FakeHardwareBackButton;
  let heard: string[];

  function register(name: string, priority: number) {
    return button.register({ priority, handler: () => heard.push(name) });
  }

  beforeEach(() => {
    button = new FakeHardwareBackButton();
    heard = [];
  });

  it('delivers a press to the live handler of highest priority only', () => {
    // The highest is registered in the middle, so neither the first nor the last entry could win
    // by position: 101 replaces 10, and 50 does not replace 101.
    register('low', 10);
    register('high', 101);
    register('middle', 50);
    expect(button.press()).toBe(true);
    expect(heard).toEqual(['high']);
    expect(button.presses).toEqual([101]);
  });

  it('among equal priorities, delivers to the latest registered', () => {
    register('first', 10);
    register('second', 10);
    button.press();
    expect(heard).toEqual(['second']);
  });

  it('gives a released handler nothing and falls back to the next one, then to none', () => {
    register('deck', 10);
    const modal = register('modal', 100);
    modal.release();
    modal.release();
    button.press();
    expect(heard).toEqual(['deck']);
    expect(button.livePriorities).toEqual([10]);

    const deck = button.register({ priority: 20, handler: () => heard.push('again') });
    // At 20 this handler would beat the deck's 10 if it were still live, so the second 'deck'
    // proves the release.
    deck.release();
    button.press();
    expect(heard).toEqual(['deck', 'deck']);
    expect(button.control.callsOf('release')).toEqual([{ priority: 100 }, { priority: 20 }]);
  });

  it('reports a press that no handler took', () => {
    register('only', 5).release();
    expect(button.press()).toBe(false);
    expect(heard).toEqual([]);
    expect(button.presses).toEqual([null]);
  });
});
