/**
 * The start-up sequence: steps run strictly one after the other, each under its own time limit. The first
 * failure (an error or a time-out) stops the sequence and is the start-up error.
 */

export interface StartupStep {
  /** Names the step in a time-out message. */
  readonly name: string;
  /**
   * The step's work. `signal` is aborted when the limit passes: work that ends after that must change
   * nothing (the app has moved on without it, and may have changed what it would write since).
   */
  readonly run: (signal: AbortSignal) => Promise<unknown>;
  readonly limitMs: number;
}

/** A step that did not finish within its limit. */
export class StartupTimeout extends Error {
  override name = 'StartupTimeout';
  constructor(
    readonly step: string,
    readonly limitMs: number,
  ) {
    super(`${step}() : pas de réponse en ${limitMs / 1000} s`);
  }
}

export type StartupResult = { ok: true } | { ok: false; error: unknown; step: string };

/**
 * Settles with the step's outcome, or fails with `StartupTimeout` when the limit passes first; `work` is
 * then told through its signal, so that it leaves everything as it is when it finally ends.
 */
export function withTimeLimit<T>(
  step: string,
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      const timeout = new StartupTimeout(step, limitMs);
      controller.abort(timeout);
      reject(timeout);
    }, limitMs);
    let started: Promise<T>;
    try {
      started = Promise.resolve(work(controller.signal));
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function runStartup(steps: readonly StartupStep[]): Promise<StartupResult> {
  for (const step of steps) {
    try {
      await withTimeLimit(step.name, step.limitMs, step.run);
    } catch (error) {
      return { ok: false, error, step: step.name };
    }
  }
  return { ok: true };
}

/** The start-up error screen's column: centred in the safe area with a 28 px margin. */
export const STARTUP_ERROR_LAYOUT = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding:
    'calc(28px + env(safe-area-inset-top, 0px)) calc(28px + env(safe-area-inset-right, 0px)) calc(28px + env(safe-area-inset-bottom, 0px)) calc(28px + env(safe-area-inset-left, 0px))',
} as const;

/** The error's text form, as the start-up error screen shows it. */
export function errorText(error: unknown): string {
  if (error instanceof StartupTimeout) return error.message;
  if (error instanceof Error) {
    return error.message && error.name && error.name !== 'Error'
      ? `${error.name}: ${error.message}`
      : error.message || error.name;
  }
  return String(error);
}
