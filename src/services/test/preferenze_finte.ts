import type { Preferences } from '../../platform/device';

/** A preferences store in memory that keeps values as the JSON texts the real one stores. */
export class PreferenzeFinte implements Preferences {
  testi = new Map<string, string>();
  /** Keys whose next writes are refused (as a full store would). */
  rifiuta = new Set<string>();
  scritture: string[] = [];

  get<T>(key: string): Promise<T | undefined> {
    const t = this.testi.get(key);
    if (t === undefined) return Promise.resolve(undefined);
    try {
      return Promise.resolve(JSON.parse(t) as T);
    } catch {
      return Promise.resolve(undefined);
    }
  }
  set(key: string, value: unknown): Promise<void> {
    if (this.rifiuta.has(key)) return Promise.reject(new Error('quota'));
    this.scritture.push(key);
    this.testi.set(key, JSON.stringify(value));
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.testi.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.testi.keys()]);
  }
  clear(): Promise<void> {
    this.testi.clear();
    return Promise.resolve();
  }
}
