import { OverlayLog } from '../../ui/testing/overlay-log';
import { ScreenStack } from '../screen-stack.service';

type StackOp = 'forward' | 'back' | 'setRoot';

/**
 * A screen stack for unit tests of screens: it keeps its screens as a list of paths and navigates
 * nowhere. Each move is recorded, and written to an overlay log when one is given, so that a test
 * can set it beside overlay effects ("dismiss popover MenuPage" before "forward videos").
 */
export class RecordingScreenStack implements Pick<
  ScreenStack,
  'forward' | 'back' | 'setRoot' | 'isFirstScreen'
> {
  readonly calls: { op: StackOp; path?: string }[] = [];
  readonly moves: string[] = [];

  /** What {@link isFirstScreen} answers: set it for a screen opened by the launch itself. */
  firstScreen = false;

  constructor(
    readonly screens: string[] = ['/profile'],
    private readonly log?: OverlayLog,
  ) {}

  isFirstScreen(): boolean {
    return this.firstScreen;
  }

  async forward(path: string): Promise<boolean> {
    this.record('forward', path);
    this.screens.push(path);
    return true;
  }

  async back(): Promise<boolean> {
    this.record('back');
    this.screens.pop();
    return true;
  }

  async setRoot(path: string): Promise<boolean> {
    this.record('setRoot', path);
    this.screens.splice(0, this.screens.length, path);
    return true;
  }

  count(op: StackOp): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private record(op: StackOp, path?: string): void {
    this.calls.push(path === undefined ? { op } : { op, path });
    const move = path === undefined ? op : `${op} ${path}`;
    this.moves.push(move);
    this.log?.add(move);
  }
}
