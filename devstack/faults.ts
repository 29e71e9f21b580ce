import type { ServerResponse } from 'node:http';

// Faults armed on demand so that app tests can show behaviour under failure.
// A call name is "<service>.<call>", e.g. "firestore.commit", "sheets.values".
export type FaultMode = 'fail' | 'hang';

export interface FaultRule {
  mode: FaultMode;
  /** HTTP status for "fail" (default 503). */
  status?: number;
  /** How many calls the fault applies to (default 1). */
  count?: number;
}

interface ArmedFault {
  mode: FaultMode;
  status: number;
  remaining: number;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

export class Faults {
  private readonly armed = new Map<string, ArmedFault>();

  arm(name: string, rule: FaultRule): void {
    const count = rule.count ?? 1;
    if (!name || !Number.isFinite(count) || count < 1) {
      throw new Error('A fault needs a call name and a positive count.');
    }
    this.armed.set(name, {
      mode: rule.mode,
      status: rule.status ?? 503,
      remaining: Math.floor(count),
    });
  }

  clear(name?: string): void {
    if (name === undefined) this.armed.clear();
    else this.armed.delete(name);
  }

  /** Consumes one armed fault for this call, if any. */
  take(name: string): ArmedFault | undefined {
    const fault = this.armed.get(name);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.armed.delete(name);
    return { ...fault };
  }

  list(): Record<string, ArmedFault> {
    return Object.fromEntries([...this.armed].map(([name, fault]) => [name, { ...fault }]));
  }
}

/** Process-wide registry shared by every stand-in server. */
export const faults = new Faults();

/**
 * Answers the request with the armed fault when one is armed for `name`.
 * Returns true when the request was taken over (the caller must stop).
 * A "hang" keeps the connection open until the client gives up.
 */
export function applyFault(name: string, res: ServerResponse): boolean {
  const fault = faults.take(name);
  if (!fault) return false;
  if (fault.mode === 'hang') return true;
  const body = JSON.stringify({
    error: {
      code: fault.status,
      message: `Injected fault for ${name}.`,
      status: STATUS_TEXT[fault.status] ?? 'UNKNOWN',
    },
  });
  res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
  return true;
}
