import type { ChangeNotifier } from './change_notifier';

type HolderType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** The holder registry: one holder per type, filled once at start. */
class HolderRegistry {
  private readonly map = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(type: HolderType<T>, holder: T): void {
    this.map.set(type, holder);
  }

  of<T extends ChangeNotifier>(type: HolderType<T>): T {
    const h = this.map.get(type);
    if (!h) throw new Error(`holder ${type.name} is not registered`);
    return h as T;
  }

  has(type: HolderType<ChangeNotifier>): boolean {
    return this.map.has(type);
  }

  disposeAll(): void {
    for (const h of this.map.values()) h.dispose();
    this.map.clear();
  }
}

export const holders = new HolderRegistry();

/** Shorthand used by screens: the registered holder of a type. */
export function Provider<T extends ChangeNotifier>(type: HolderType<T>): T {
  return holders.of(type);
}
