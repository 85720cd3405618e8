/**
 * What the app needs of a native host. Inside the hybrid app a bridge object of the host carries these
 * (bridge.ts, and the README's bridge contract); in a plain browser the simulated host answers.
 */
export interface NativeHost {
  /** Calls a method on a method channel; the answer is a text or null. */
  invoke(channel: string, method: string, args: Record<string, string>): Promise<string | null>;
  /** Installs the one receiver of the host's messages on a message channel; its answer goes back to the host. */
  setMessageReceiver(channel: string, receiver: (message: string) => Promise<string | null>): void;
  /** Installs the receiver of the host's system Back event. */
  setBackReceiver(receiver: () => void): void;
  /** Closes the app. */
  closeApp(): void;
}

let current: NativeHost | undefined;
const listeners = new Set<(h: NativeHost) => void>();

/**
 * Makes `host` the one native host; whoever waits for a host (the message channel) is told. Undefined leaves
 * the app without one (tests of a missing host).
 */
export function setNativeHost(host: NativeHost | undefined): void {
  current = host;
  if (!host) return;
  for (const l of [...listeners]) {
    try {
      l(host);
    } catch (e) {
      console.warn('native host listener failed', e);
    }
  }
}

export function nativeHost(): NativeHost | undefined {
  return current;
}

/** Calls `fn` with the current host, if any, and with every host set later; returns an unsubscribe. */
export function onNativeHost(fn: (h: NativeHost) => void): () => void {
  listeners.add(fn);
  if (current) fn(current);
  return () => {
    listeners.delete(fn);
  };
}
