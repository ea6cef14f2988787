// Structured values over the raw key-value port, stored as JSON text.
// Every read applies the presence rule and a shape check; nobody waits for a write.
import type { KeyValuePort } from '../platform/ports';
import { isPresent } from './presence';

type Parsed = { ok: true; value: unknown } | { ok: false };

export class LocalStore {
  constructor(private readonly kv: KeyValuePort) {}

  /**
   * The value under `key`, or undefined when it is absent, not present by the presence rule,
   * unreadable, or rejected by `guard` (the last two with a warning).
   */
  async read<T>(key: string, guard: (value: unknown) => value is T): Promise<T | undefined> {
    const parsed = await this.load(key);
    if (!parsed.ok || !isPresent(parsed.value)) return undefined;
    if (!guard(parsed.value)) {
      console.warn(`Stored value under "${key}" has the wrong shape; ignored`);
      return undefined;
    }
    return parsed.value;
  }

  /**
   * A stored list under `key`: items that fail `itemGuard` are dropped with a warning and the valid ones
   * kept. Undefined when nothing is stored, the value is not a list, or no item is left (an empty list is
   * not present).
   */
  async readList<T>(key: string, itemGuard: (value: unknown) => value is T): Promise<T[] | undefined> {
    const parsed = await this.load(key);
    if (!parsed.ok || !isPresent(parsed.value)) return undefined;
    if (!Array.isArray(parsed.value)) {
      console.warn(`Stored value under "${key}" is not a list; ignored`);
      return undefined;
    }
    const list: unknown[] = parsed.value;
    const items = list.filter(itemGuard);
    if (items.length < list.length) {
      console.warn(`Stored list under "${key}": ${list.length - items.length} of ${list.length} items have the wrong shape; dropped`);
    }
    return items.length > 0 ? items : undefined;
  }

  /** Fire and forget: failures are logged, never thrown. Writing undefined stores an absent value. */
  write(key: string, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(value) ?? 'null';
    } catch (err) {
      console.error(`Cannot store value under "${key}"`, err);
      return;
    }
    try {
      this.kv.set(key, text).catch((err: unknown) => console.error(`Storing "${key}" failed`, err));
    } catch (err) {
      console.error(`Storing "${key}" failed`, err);
    }
  }

  private async load(key: string): Promise<Parsed> {
    let text: string | null;
    try {
      text = await this.kv.get(key);
    } catch (err) {
      console.warn(`Reading "${key}" failed; treated as absent`, err);
      return { ok: false };
    }
    if (text === null || text === undefined) return { ok: false };
    try {
      return { ok: true, value: JSON.parse(text) as unknown };
    } catch {
      console.warn(`Stored value under "${key}" is not valid JSON; ignored`);
      return { ok: false };
    }
  }
}
