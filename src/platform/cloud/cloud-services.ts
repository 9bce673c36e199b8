import { atom } from 'jotai';
import type { FirebaseOptions } from 'firebase/app';

/** The cloud project (the default application of the cloud SDK) that push, realtime data and crash reports use. */
export interface CloudServices {
  /** Starts the default cloud application; rejects when it cannot be started. */
  initialize(): Promise<void>;
}

/** A build setting: the project's public web configuration, given to the build as environment variables. */
export function buildCloudOptions(
  env: Record<string, string | undefined> = import.meta.env,
): FirebaseOptions {
  const read = (key: string) => (env[key] ?? '').trim();
  const options: FirebaseOptions = {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    appId: read('VITE_FIREBASE_APP_ID'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
  };
  const optional: [keyof FirebaseOptions, string][] = [
    ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
    ['databaseURL', 'VITE_FIREBASE_DATABASE_URL'],
    ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
    ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ];
  for (const [field, key] of optional) {
    const value = read(key);
    if (value) (options as Record<string, string>)[field] = value;
  }
  return options;
}

/** The cloud SDK's default application, from the build's cloud settings. The SDK is fetched on this first use. */
export function firebaseCloudServices(options: () => FirebaseOptions = buildCloudOptions): CloudServices {
  return {
    async initialize() {
      // Only this adapter starts the default app, so without settings there is none to reuse: the
      // check comes first and a build without cloud settings never fetches the SDK.
      const config = options();
      if (!config.apiKey || !config.appId || !config.projectId) {
        throw new Error('Configuration des services infonuagiques absente de cette version.');
      }
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length > 0) return;
      initializeApp(config);
    },
  };
}

/** A fake whose start succeeds, or fails with `failWith`. */
export class FakeCloudServices implements CloudServices {
  initializeCalls = 0;
  failWith: Error | undefined;

  constructor(options: { failWith?: Error } = {}) {
    this.failWith = options.failWith;
  }

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.failWith) throw this.failWith;
  }
}

export const cloudServicesProvider = atom<CloudServices>(firebaseCloudServices());
