/**
 * In-memory store of the stand-in backend: named collections of JSON records keyed by id.
 * State is rebuilt from the seed at every start and on /dev/reset.
 */
export type Row = Record<string, unknown>;

export class Collection<T extends Row = Row> {
  private readonly rows = new Map<string, T>();
  private nextId: number;

  constructor(firstId = 1) {
    this.nextId = firstId;
  }

  /** A fresh numeric id, above every id handed out or inserted so far. */
  newId(): number {
    return this.nextId++;
  }

  insert(row: T & { id: string | number }): T {
    this.rows.set(String(row.id), row);
    const numeric = Number(row.id);
    if (Number.isInteger(numeric) && numeric >= this.nextId) this.nextId = numeric + 1;
    return row;
  }

  get(id: string | number): T | undefined {
    return this.rows.get(String(id));
  }

  delete(id: string | number): boolean {
    return this.rows.delete(String(id));
  }

  all(): T[] {
    return [...this.rows.values()];
  }

  where(predicate: (row: T) => boolean): T[] {
    return this.all().filter(predicate);
  }

  find(predicate: (row: T) => boolean): T | undefined {
    return this.all().find(predicate);
  }

  get size(): number {
    return this.rows.size;
  }
}

export class DevStore {
  private readonly collections = new Map<string, Collection>();
  /** Free-form values of the areas (settings answers, version answer, SMS log...). */
  readonly values = new Map<string, unknown>();

  collection<T extends Row = Row>(name: string, firstId = 1): Collection<T> {
    let found = this.collections.get(name);
    if (!found) {
      found = new Collection(firstId);
      this.collections.set(name, found);
    }
    return found as unknown as Collection<T>;
  }

  clear(): void {
    this.collections.clear();
    this.values.clear();
  }
}
