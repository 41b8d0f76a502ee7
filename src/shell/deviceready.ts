type Log = (...parts: unknown[]) => void;

export interface DeviceReady {
  /** Registers a handler; after the signal it runs at once. Each handler runs once. */
  register(handler: () => void): void;
  /** The signal, from the bridge or the app's own timer: only the first call counts. */
  fire(): void;
  readonly fired: boolean;
}

export function createDeviceReady(log: Log): DeviceReady {
  const pending: Array<() => void> = [];
  let fired = false;
  const run = (handler: () => void) => {
    try {
      handler();
    } catch (error) {
      log('Device-ready handler failed:', error);
    }
  };
  return {
    register(handler) {
      if (fired) run(handler);
      else pending.push(handler);
    },
    fire() {
      if (fired) return;
      fired = true;
      log('Device ready');
      for (const handler of pending.splice(0)) run(handler);
    },
    get fired() {
      return fired;
    },
  };
}
