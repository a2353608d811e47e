/**
 * Route faults set through /dev/faults: chosen routes answer 401, 502, 503, 504, hang past the
 * client's time limit, answer normally after a delay ("slow"), act as usual and send their
 * answer only after the client's limit ("late"), or drop the connection without an answer as a
 * stopped server would ("down"), for a number of times or until cleared.
 */
export type FaultKind = 401 | 502 | 503 | 504 | 'hang' | 'slow' | 'late' | 'down';

export interface FaultRule {
  id: number;
  /** Method to match, or "*" */
  method: string;
  /** Path prefix to match (query excluded), or a regular expression source when regex is true. */
  path: string;
  regex: boolean;
  fault: FaultKind;
  /** How long a "slow" fault holds the request before it is served, ms. */
  delayMs: number;
  /** How many requests it still hits; null for every request until cleared. */
  remaining: number | null;
  hits: number;
}

export class FaultTable {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(rule: Omit<FaultRule, 'id' | 'hits'>): FaultRule {
    const created = { ...rule, id: this.nextId++, hits: 0 };
    this.rules.push(created);
    return created;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule to apply to this request, counting it as a hit. */
  take(method: string, path: string): FaultRule | null {
    for (const rule of this.rules) {
      if (rule.method !== '*' && rule.method.toUpperCase() !== method.toUpperCase()) continue;
      const matches = rule.regex ? safeRegex(rule.path)?.test(path) : path.startsWith(rule.path);
      if (!matches) continue;
      if (rule.remaining !== null && rule.remaining <= 0) continue;
      if (rule.remaining !== null) rule.remaining -= 1;
      rule.hits += 1;
      return rule;
    }
    return null;
  }
}

function safeRegex(source: string): RegExp | null {
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}
