import { OverlayLog } from '../../ui/testing/overlay-log';
import { ScreenStack } from '../screen-stack.service';

/**
 * A screen stack that keeps its screens as a list of paths. It writes each move to a log, so that a
 * test can set it beside overlay effects ("dismiss popover MenuPage" before "forward videos").
 */
export class RecordingScreenStack implements Pick<ScreenStack, 'forward' | 'back' | 'setRoot'> {
  readonly moves: string[] = [];

  constructor(
    readonly screens: string[] = ['/profile'],
    private readonly log?: OverlayLog,
  ) {}

  async forward(path: string): Promise<boolean> {
    this.record(`forward ${path}`);
    this.screens.push(path);
    return true;
  }

  async back(): Promise<boolean> {
    this.record('back');
    this.screens.pop();
    return true;
  }

  async setRoot(path: string): Promise<boolean> {
    this.record(`setRoot ${path}`);
    this.screens.splice(0, this.screens.length, path);
    return true;
  }

  private record(move: string): void {
    this.moves.push(move);
    this.log?.add(move);
  }
}
