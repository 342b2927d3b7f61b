/**
 * State kept beside the store (see the decision record on state beside the
 * store): one value with its listeners, or listeners alone for state a module
 * keeps in its own shape (a Map). Listeners hear of every change, never of a
 * value set to itself, and are told in the order they subscribed.
 */
export interface Listeners {
  /** Tells `listener` of every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Tells every listener that the state changed. */
  notify(): void;
}

export interface Observable<T> {
  /** The value; the same value until it is set to another. */
  get(): T;
  /** Takes `next`; listeners hear of it only when it differs from the value (`same`). */
  set(next: T): void;
  /** Tells `listener` of every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function listeners(): Listeners {
  const set = new Set<() => void>();
  return {
    subscribe(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    notify() {
      set.forEach((listener) => listener());
    },
  };
}

export function observable<T>(
  initial: T,
  same: (a: T, b: T) => boolean = Object.is,
): Observable<T> {
  let value = initial;
  const heard = listeners();
  return {
    get: () => value,
    set(next) {
      if (same(value, next)) return;
      value = next;
      heard.notify();
    },
    subscribe: heard.subscribe,
  };
}
