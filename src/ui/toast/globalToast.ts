export type ToastType = 'success' | 'error' | 'warning' | 'info';

export type ToastOptions = {
  type: ToastType;
  message: string;
  /** Milliseconds; absent or null means 4000, 0 or less stays until tapped or hidden. */
  duration?: number | null;
  action?: { label: string; onPress: () => void };
};

export const DEFAULT_TOAST_DURATION = 4000;

type ShowToast = (options: ToastOptions) => string;

let toastCounter = 0;
let slot: ShowToast | null = null;

export function generateToastId(): string {
  toastCounter += 1;
  return `toast-${Date.now()}-${toastCounter}`;
}

export function registerGlobalToast(show: ShowToast): void {
  slot = show;
}

export function unregisterGlobalToast(): void {
  slot = null;
}

/** Shows a toast from code outside React; lost (with a warning) while no provider is mounted. */
export function showGlobalToast(options: ToastOptions): string | null {
  if (!slot) {
    console.warn('[ToastContext] showGlobalToast called before ToastProvider mounted');
    return null;
  }
  return slot(options);
}
