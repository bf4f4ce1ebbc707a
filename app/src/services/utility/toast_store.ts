/** One toast slot and one snack-bar slot: a new message replaces the one on screen. */
import { ChangeNotifier } from '../../resource/change_notifier';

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

class ToastStore extends ChangeNotifier {
  toast: ToastMessage | null = null;
  snack: SnackMessage | null = null;
  /**
   * Where the screen on show has its bottom bar's buttons: toasts stand above them. The bar's
   * height, its buttons centred in it; 0 where there is no such bar.
   */
  room = 0;
  private seq = 0;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  showToast(kind: number, text: string, background: string, color: string): void {
    clearTimeout(this.toastTimer);
    this.toast = { id: ++this.seq, kind, text, background, color };
    this.notifyListeners();
    this.toastTimer = setTimeout(() => this.hideToast(), TOAST_MS + Math.min(3000, text.length * 30));
  }

  setRoom(height: number): void {
    if (height === this.room) return;
    this.room = height;
    this.notifyListeners();
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    if (!this.toast) return;
    this.toast = null;
    this.notifyListeners();
  }

  showSnack(text: string): void {
    clearTimeout(this.snackTimer);
    this.snack = { id: ++this.seq, text };
    this.notifyListeners();
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.notifyListeners();
    }, SNACK_MS);
  }
}

export const TOASTS = new ToastStore();
