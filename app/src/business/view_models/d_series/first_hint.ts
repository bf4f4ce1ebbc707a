/**
 * The first-time hint: over the first board a player ever sees, a finger slides one row and then
 * one column above a line of text. It ends on the first swipe or tap and is never shown again;
 * a player who has solved any scene never sees it.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import type { FirstHintMarks } from '../../sql/first_marks';

export type { FirstHintMarks };

type Stage = 'unknown' | 'asking' | 'shown' | 'done';

export class FirstHintBloc extends ChangeNotifier {
  private stage: Stage = 'unknown';

  constructor(private readonly marks: FirstHintMarks) {
    super();
  }

  /** The hint is over the board. */
  get shown(): boolean {
    return this.stage === 'shown';
  }

  /** A dealt board is on screen: the first one asks whether the hint is needed. */
  async boardShown(): Promise<void> {
    if (this.stage !== 'unknown') return;
    this.stage = 'asking';
    let needless = true;
    try {
      needless = await this.marks.needless();
    } catch (error) {
      // Unreadable marks show no hint rather than one on every start.
      console.log('First hint', error);
    }
    // A swipe or tap while the answer came ended it already.
    if (this.stage !== 'asking') return;
    this.stage = needless ? 'done' : 'shown';
    if (this.shown) this.notifyListeners();
  }

  /** The player's first swipe or tap on the game: the hint goes, for good. */
  end(): void {
    if (this.stage === 'done' || this.stage === 'unknown') return;
    const was = this.stage;
    this.stage = 'done';
    if (was === 'shown') this.notifyListeners();
    this.marks.markShown().catch((error: unknown) => console.log('First hint', error));
  }
}
