import { afterEach, beforeEach, vi } from 'vitest';

export interface CapturedLog {
  /** The lines written so far, each call's arguments joined by a blank. */
  readonly lines: string[];
  /** Gives the console back. */
  restore(): void;
}

export interface CaptureOptions {
  /** Also capture console.error and console.warn (for tests that expect an error reported there). */
  errors?: boolean;
}

/**
 * Captures console.log and console.info until `restore`, so lines a test expects (the providers' "error: ..."
 * lines among them) stay out of the runner's output and can be asserted on.
 */
export function captureLog(options: CaptureOptions = {}): CapturedLog {
  const lines: string[] = [];
  const keep = (...args: unknown[]): void => {
    lines.push(args.map(String).join(' '));
  };
  const spies = [vi.spyOn(console, 'log').mockImplementation(keep), vi.spyOn(console, 'info').mockImplementation(keep)];
  if (options.errors) {
    spies.push(vi.spyOn(console, 'error').mockImplementation(keep), vi.spyOn(console, 'warn').mockImplementation(keep));
  }
  return {
    lines,
    restore: () => {
      for (const s of spies) s.mockRestore();
    },
  };
}

/** `captureLog` around every test of the file (or of the describe block it is called in). */
export function useCapturedLog(options: CaptureOptions = {}): { readonly lines: string[] } {
  let log: CapturedLog = { lines: [], restore: () => undefined };
  beforeEach(() => {
    log = captureLog(options);
  });
  afterEach(() => {
    log.restore();
  });
  return {
    get lines() {
      return log.lines;
    },
  };
}

export interface ShownAlert {
  title?: string;
  message?: string;
  buttons: { text: string }[];
}

/** The alerts the app asked for, in order, while the dialogs module is `recordingAlerts`; empty it per test. */
export const shownAlerts: ShownAlert[] = [];

/**
 * The dialogs module with `showAlert` recording into `shownAlerts` and answering as if dismissed, for
 * `vi.mock(import('…/platform/dialogs'), async (original) => (await import('…/test/capture_log')).recordingAlerts(original))`
 * (imported inside the factory, which runs before the file's own imports).
 */
export async function recordingAlerts<M extends object>(importOriginal: () => Promise<M>): Promise<M> {
  return {
    ...(await importOriginal()),
    showAlert: <T>(spec: ShownAlert) => {
      shownAlerts.push(spec);
      return Promise.resolve(undefined as T | undefined);
    },
  };
}
