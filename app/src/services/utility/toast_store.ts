/** One toast slot and one snack-bar slot: a new message replaces the one on screen. */
import { ChangeNotifier } from '../../resource/change_notifier';
import { runAfter, timerClock, type Clock } from '../../platform/clock';

export interface ToastMessage {
  id: number;
  kind: number;
  text: string;
  background: string;
  color: string;
}

export interface SnackMessage {
  id: number;
  text: string;
}

const TOAST_MS = 2600;
const SNACK_MS = 2000;

export class ToastStore extends ChangeNotifier {
  toast: ToastMessage | null = null;
  snack: SnackMessage | null = null;
  /**
   * Where the screen on show has its bottom bar's buttons: toasts stand above them. The bar's
   * height, its buttons centred in it; 0 where there is no such bar.
   */
  room = 0;
  private seq = 0;
  /** Each aborts the hiding of the message on screen, which a newer message replaces. */
  private toastTimer: AbortController | undefined;
  private snackTimer: AbortController | undefined;

  constructor(private readonly clock: Clock = timerClock) {
    super();
  }

  showToast(kind: number, text: string, background: string, color: string): void {
    this.toastTimer?.abort();
    this.toast = { id: ++this.seq, kind, text, background, color };
    this.notifyListeners();
    this.toastTimer = this.later(TOAST_MS + Math.min(3000, text.length * 30), () => this.hideToast());
  }

  setRoom(height: number): void {
    if (height === this.room) return;
    this.room = height;
    this.notifyListeners();
  }

  hideToast(): void {
    this.toastTimer?.abort();
    if (!this.toast) return;
    this.toast = null;
    this.notifyListeners();
  }

  showSnack(text: string): void {
    this.snackTimer?.abort();
    this.snack = { id: ++this.seq, text };
    this.notifyListeners();
    this.snackTimer = this.later(SNACK_MS, () => {
      this.snack = null;
      this.notifyListeners();
    });
  }

  private later(ms: number, run: () => void): AbortController {
    const stop = new AbortController();
    runAfter(this.clock, ms, run, stop.signal);
    return stop;
  }
}

export const TOASTS = new ToastStore();
