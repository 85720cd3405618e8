/**
 * The persistent key-value store: texts, whole numbers, real numbers, truth values and text lists.
 * Values live in memory and are mirrored to localStorage under one prefix, so a value written is the value
 * read next and survives a reload. A stored value that cannot be read as the asked type reads as absent.
 */

const PREFIX = 'trova.';

type Kind = 'string' | 'int' | 'double' | 'bool' | 'list';
interface Entry {
  t: Kind;
  v: unknown;
}

function backing(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

class KeyValueStore {
  private cache = new Map<string, Entry | null>();

  private read(key: string): Entry | null {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    let entry: Entry | null = null;
    try {
      const raw = backing()?.getItem(PREFIX + key);
      if (raw != null) {
        const parsed: unknown = JSON.parse(raw);
        if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) entry = parsed as Entry;
      }
    } catch {
      entry = null;
    }
    this.cache.set(key, entry);
    return entry;
  }

  private write(key: string, entry: Entry | null): void {
    this.cache.set(key, entry);
    try {
      const s = backing();
      if (!s) return;
      if (entry === null) s.removeItem(PREFIX + key);
      else s.setItem(PREFIX + key, JSON.stringify(entry));
    } catch {
      // A full or blocked storage keeps the value in memory for this run.
    }
  }

  peekString(key: string): string | undefined {
    const e = this.read(key);
    return e?.t === 'string' && typeof e.v === 'string' ? e.v : undefined;
  }
  peekInt(key: string): number | undefined {
    const e = this.read(key);
    return e?.t === 'int' && Number.isSafeInteger(e.v) ? (e.v as number) : undefined;
  }
  peekDouble(key: string): number | undefined {
    const e = this.read(key);
    return e?.t === 'double' && typeof e.v === 'number' && Number.isFinite(e.v) ? e.v : undefined;
  }
  peekBool(key: string): boolean | undefined {
    const e = this.read(key);
    return e?.t === 'bool' && typeof e.v === 'boolean' ? e.v : undefined;
  }
  peekStringList(key: string): string[] | undefined {
    const e = this.read(key);
    return e?.t === 'list' && Array.isArray(e.v) && e.v.every((x) => typeof x === 'string')
      ? [...(e.v as string[])]
      : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    return this.peekString(key);
  }
  async getInt(key: string): Promise<number | undefined> {
    return this.peekInt(key);
  }
  async getDouble(key: string): Promise<number | undefined> {
    return this.peekDouble(key);
  }
  async getBool(key: string): Promise<boolean | undefined> {
    return this.peekBool(key);
  }
  async getStringList(key: string): Promise<string[] | undefined> {
    return this.peekStringList(key);
  }

  /** Writing no value (undefined or null) removes the key. */
  async setString(key: string, value: string | null | undefined): Promise<void> {
    this.write(key, typeof value === 'string' ? { t: 'string', v: value } : null);
  }
  async setInt(key: string, value: number | null | undefined): Promise<void> {
    this.write(key, typeof value === 'number' && Number.isSafeInteger(value) ? { t: 'int', v: value } : null);
  }
  async setDouble(key: string, value: number | null | undefined): Promise<void> {
    this.write(key, typeof value === 'number' && Number.isFinite(value) ? { t: 'double', v: value } : null);
  }
  async setBool(key: string, value: boolean | null | undefined): Promise<void> {
    this.write(key, typeof value === 'boolean' ? { t: 'bool', v: value } : null);
  }
  async setStringList(key: string, value: readonly string[] | null | undefined): Promise<void> {
    this.write(key, Array.isArray(value) ? { t: 'list', v: [...value] } : null);
  }
  async remove(key: string): Promise<void> {
    this.write(key, null);
  }

  /** Forgets the memory copy, so the next read comes from localStorage (a reload, in tests). */
  reloadFromDisk(): void {
    this.cache.clear();
  }

  /** Removes every key of the app (tests). */
  clearAll(): void {
    this.cache.clear();
    const s = backing();
    if (!s) return;
    for (let i = s.length - 1; i >= 0; i--) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) s.removeItem(k);
    }
  }
}

export const store = new KeyValueStore();
export const STORE_PREFIX = PREFIX;
export type { KeyValueStore };
