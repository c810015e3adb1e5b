/*
 * Checks how starting the Firebase app treats the shared clients: refused settings must leave them
 * untouched, and good ones must replace both. Each test first installs clients of its own, so
 * comparing identities afterwards tells whether start-up swapped them. The started app and the
 * clients are module state that is not reset between tests, so the refusal test has to run before
 * the one that starts the app.
 */
import { describe, expect, it } from 'vitest';
import { firebaseApp, FirebaseConfigError, initializeApp, type FirebaseOptions } from './firebase_app';
import { createFirestore, firestore, setFirestore } from './firestore';
import { createRealtimeDb, realtimeDb, setRealtimeDb } from './realtime_db';

const good: FirebaseOptions = {
  projectId: 'demo-project',
  firestoreBase: 'http://localhost:1/firestore/v1',
  databaseUrl: 'http://localhost:1/rtdb',
  storageBase: 'http://localhost:1/storage',
  storageBucket: 'demo-project.appspot.com',
};

describe('initializeApp', () => {
  it('refuses missing or unusable settings, naming them without their values', async () => {
    const earlierDb = createFirestore({ base: 'http://localhost:2/firestore/v1', project: 'earlier' });
    const earlierRtdb = createRealtimeDb('http://localhost:2/rtdb');
    setFirestore(earlierDb);
    setRealtimeDb(earlierRtdb);
    const err: unknown = await initializeApp({ ...good, projectId: ' ', databaseUrl: 'secret-value' }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(FirebaseConfigError);
    expect((err as FirebaseConfigError).missing).toEqual(['projectId', 'databaseUrl']);
    expect((err as Error).message).not.toContain('secret-value');
    // Throws only while no app has been started, as a started one stays set.
    expect(() => firebaseApp()).toThrow(FirebaseConfigError);
    // Refused settings leave the clients alone.
    expect(firestore()).toBe(earlierDb);
    expect(realtimeDb()).toBe(earlierRtdb);
  });

  it('resolves with the app once its clients are ready', async () => {
    const earlierDb = createFirestore({ base: 'http://localhost:2/firestore/v1', project: 'earlier' });
    const earlierRtdb = createRealtimeDb('http://localhost:2/rtdb');
    setFirestore(earlierDb);
    setRealtimeDb(earlierRtdb);
    const app = await initializeApp(good);
    expect(app.options.projectId).toBe('demo-project');
    expect(firebaseApp()).toBe(app);
    // New clients for these settings are in place by the time it resolves.
    expect(firestore()).not.toBe(earlierDb);
    expect(realtimeDb()).not.toBe(earlierRtdb);
    expect(typeof firestore().getDocument).toBe('function');
    expect(typeof realtimeDb().listen).toBe('function');
  });
});
