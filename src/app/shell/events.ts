import type { AppEvent, EventBus } from '../../vocabulary';

/** Events announced to the screens on display. */
export function createEventBus(): EventBus {
  const listeners = new Map<AppEvent, Set<() => void>>();
  return {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(event) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
  };
}
