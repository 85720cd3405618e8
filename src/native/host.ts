/**
 * What the app needs of a native host. Inside the hybrid app a bridge object of the host carries these;
 * in a plain browser the simulated host answers (see simulated_host.tsx and the README's bridge contract).
 */
export interface NativeHost {
  /** Calls a method on a method channel; the answer is a text or null. */
  invoke(channel: string, method: string, args: Record<string, string>): Promise<string | null>;
  /** Installs the one receiver of the host's messages on a message channel. */
  setMessageReceiver(channel: string, receiver: (message: string) => Promise<string | null>): void;
  /** Installs the receiver of the host's system Back event. */
  setBackReceiver(receiver: () => void): void;
  /** Closes the app. */
  closeApp(): void;
}

let current: NativeHost | undefined;
const waiting: Array<(h: NativeHost) => void> = [];

export function setNativeHost(host: NativeHost): void {
  current = host;
  for (const w of waiting.splice(0)) w(host);
}

export function nativeHost(): NativeHost | undefined {
  return current;
}
