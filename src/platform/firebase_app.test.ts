import { describe, expect, it } from 'vitest';
import { firebaseApp, FirebaseConfigError, initializeApp, type FirebaseOptions } from './firebase_app';
import { firestore } from './firestore';
import { realtimeDb } from './realtime_db';

const good: FirebaseOptions = {
  projectId: 'demo-project',
  firestoreBase: 'http://localhost:1/firestore/v1',
  databaseUrl: 'http://localhost:1/rtdb',
  storageBase: 'http://localhost:1/storage',
  storageBucket: 'demo-project.appspot.com',
};

describe('initializeApp', () => {
  it('refuses missing or unusable settings, naming them without their values', async () => {
    const err: unknown = await initializeApp({ ...good, projectId: ' ', databaseUrl: 'secret-value' }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(FirebaseConfigError);
    expect((err as FirebaseConfigError).missing).toEqual(['projectId', 'databaseUrl']);
    expect((err as Error).message).not.toContain('secret-value');
    expect(() => firebaseApp()).toThrow(FirebaseConfigError);
  });

  it('resolves with the app once its clients are ready', async () => {
    const app = await initializeApp(good);
    expect(app.options.projectId).toBe('demo-project');
    expect(firebaseApp()).toBe(app);
    expect(firestore()).toBeDefined();
    expect(realtimeDb()).toBeDefined();
  });
});
