// The process-wide event bus: toasts (with a short repeat limit) and the
// unauthorised event that signs the member out, and fresh unread counts for the alerts badge. Every `on*` returns its remover.
export type ToastType = 'success' | 'error' | 'info';

export type ToastRecord = { id: number; message: string; type: ToastType };

type Listener<T> = (value: T) => void;

/** A toast of the same type and text is shown at most once in this window. */
export const TOAST_REPEAT_MS = 1500;

const toastListeners: Listener<ToastRecord>[] = [];
const unauthorizedListeners: Array<() => void> = [];
const unreadListeners: Listener<number>[] = [];
const lastShown = new Map<string, number>();
let nextId = 1;

function addListener<T>(list: T[], fn: T): () => void {
  list.push(fn);
  return () => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  };
}

export function toast(message: string, type: ToastType = 'info'): void {
  const key = `${type}:${message}`;
  const now = Date.now();
  const last = lastShown.get(key);
  if (last !== undefined && now - last < TOAST_REPEAT_MS) return;
  lastShown.set(key, now);
  const record: ToastRecord = { id: nextId++, message, type };
  for (const fn of [...toastListeners]) fn(record);
}

export function onToast(fn: Listener<ToastRecord>): () => void {
  return addListener(toastListeners, fn);
}

export function onUnauthorized(fn: () => void): () => void {
  return addListener(unauthorizedListeners, fn);
}

export function emitUnauthorized(): void {
  for (const fn of [...unauthorizedListeners]) fn();
}

/** A screen that has just read the bell passes its unread count on, so the badge need not wait. */
export function emitUnread(count: number): void {
  for (const fn of [...unreadListeners]) fn(count);
}

export function onUnread(fn: Listener<number>): () => void {
  return addListener(unreadListeners, fn);
}
