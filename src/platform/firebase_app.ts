import { createFirestore, setFirestore } from './firestore';
import { createRealtimeDb, setRealtimeDb } from './realtime_db';

/** The Firebase project the app works with; the values come from the deployment's settings. */
export interface FirebaseOptions {
  projectId: string;
  firestoreBase: string;
  databaseUrl: string;
  storageBase: string;
  storageBucket: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: Readonly<FirebaseOptions>;
}

export class FirebaseConfigError extends Error {
  constructor(readonly missing: readonly string[]) {
    // Names only: the values are deployment settings.
    super(`Firebase settings missing or not valid: ${missing.join(', ')}`);
    this.name = 'FirebaseConfigError';
  }
}

const ADDRESS_KEYS = ['firestoreBase', 'databaseUrl', 'storageBase'] as const;

function problems(options: FirebaseOptions): string[] {
  const out: string[] = [];
  for (const key of Object.keys(options) as (keyof FirebaseOptions)[]) {
    if (!options[key]?.trim()) out.push(key);
  }
  for (const key of ADDRESS_KEYS) {
    const v = options[key]?.trim();
    if (v && !/^https?:\/\/[^\s/]+/.test(v)) out.push(key);
  }
  return out;
}

let app: FirebaseApp | undefined;

/**
 * Starts the default app: checks the settings and makes the Firestore and Realtime Database clients.
 * Resolves once they are ready; rejects with `FirebaseConfigError` naming what is missing.
 */
export function initializeApp(options: FirebaseOptions): Promise<FirebaseApp> {
  const missing = problems(options);
  if (missing.length > 0) return Promise.reject(new FirebaseConfigError(missing));
  setFirestore(createFirestore({ base: options.firestoreBase, project: options.projectId }));
  setRealtimeDb(createRealtimeDb(options.databaseUrl));
  app = Object.freeze({ name: '[DEFAULT]', options: Object.freeze({ ...options }) });
  return Promise.resolve(app);
}

/** The default app; throws before `initializeApp` has resolved. */
export function firebaseApp(): FirebaseApp {
  if (!app) throw new FirebaseConfigError(['(the app is not initialised)']);
  return app;
}
