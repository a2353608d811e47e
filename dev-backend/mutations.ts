/**
 * Bad answers set through /dev/mutate: a route's answer rewritten on its way out, so the app
 * meets every shape a broken or changed backend could send.
 */
type Json = unknown;

const deepList = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

function mapDeep(value: Json, leaf: (value: Json) => Json): Json {
  if (Array.isArray(value)) return value.map((item) => mapDeep(item, leaf));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, Json>).map(([key, item]) => [
        key,
        mapDeep(item, leaf),
      ]),
    );
  }
  return leaf(value);
}

/** Every list and object below the top of the answer becomes null. */
function nullInside(value: Json): Json {
  const inside = (item: Json): Json => (item !== null && typeof item === 'object' ? null : item);
  if (Array.isArray(value)) return value.map(inside);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, Json>).map(([key, item]) => [key, inside(item)]),
    );
  }
  return value;
}

/** Every object loses its keys; lists keep their length. */
function withoutKeys(value: Json): Json {
  if (Array.isArray(value)) return value.map(withoutKeys);
  if (value !== null && typeof value === 'object') return {};
  return value;
}

/** What each mutation makes of an answer's text (the text as the route sent it). */
export const MUTATIONS = {
  'numbers-as-text': (body: string) =>
    JSON.stringify(mapDeep(JSON.parse(body), (v) => (typeof v === 'number' ? String(v) : v))),
  'null-inside': (body: string) => JSON.stringify(nullInside(JSON.parse(body))),
  'null-body': () => 'null',
  'missing-keys': (body: string) => JSON.stringify(withoutKeys(JSON.parse(body))),
  'not-json': () => '<html><body>Bad Gateway</body></html>',
  empty: () => '',
  'huge-text': () => JSON.stringify('x'.repeat(5 * 1024 * 1024)),
  'deep-nesting': () => deepList(10_000),
} satisfies Record<string, (body: string) => string>;

export type MutationName = keyof typeof MUTATIONS;

export const isMutationName = (name: unknown): name is MutationName =>
  typeof name === 'string' && Object.hasOwn(MUTATIONS, name);

export interface MutationRule {
  id: number;
  /** Method to match, or "*". */
  method: string;
  /** Regular expression source matched against the path (query excluded). */
  path: string;
  mutation: MutationName;
  hits: number;
}

export class MutationTable {
  private rules: (MutationRule & { pattern: RegExp })[] = [];
  private nextId = 1;

  add(rule: { method: string; path: string; mutation: MutationName }): MutationRule {
    const created = { ...rule, id: this.nextId++, hits: 0, pattern: new RegExp(rule.path) };
    this.rules.push(created);
    return this.plain(created);
  }

  list(): MutationRule[] {
    return this.rules.map((rule) => this.plain(rule));
  }

  clear(): void {
    this.rules = [];
  }

  /** The answer text after the first matching rule, or the text unchanged. */
  apply(method: string, path: string, body: string): string {
    const rule = this.rules.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method.toUpperCase() === method.toUpperCase()) &&
        candidate.pattern.test(path),
    );
    if (rule === undefined) return body;
    rule.hits += 1;
    try {
      return MUTATIONS[rule.mutation](body);
    } catch {
      return body; // an answer that was not JSON to begin with stays as it was
    }
  }

  private plain({ pattern: _pattern, ...rule }: MutationRule & { pattern: RegExp }): MutationRule {
    return { ...rule };
  }
}
