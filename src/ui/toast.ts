// The toast bus: one subscriber for the whole app (the toast host) and a counter of ids.

export type ToastTone = 'info' | 'success' | 'danger';

export interface Toast {
  id: number;
  /** already translated by the caller */
  message: string;
  tone: ToastTone;
}

export type ToastListener = (toast: Toast) => void;

let lastId = 0;
let subscriber: ToastListener | null = null;

/** Posts a toast to the one subscriber; with none it is dropped, its id spent all the same. */
export function showShortToast(message: string, tone: ToastTone = 'info'): void {
  lastId += 1;
  const listener = subscriber;
  if (!listener) return;
  try {
    listener({ id: lastId, message, tone });
  } catch {
    // posting never fails for the caller
  }
}

/** Makes `listener` the one subscriber; the returned function clears it only while it is still that one. */
export function subscribeToast(listener: ToastListener): () => void {
  subscriber = listener;
  return () => {
    if (subscriber === listener) subscriber = null;
  };
}
