import type { FirebaseOptions } from 'firebase/app';

import type { DotEnv } from '@shared/platform/settings/dot_env';
import { requireSetting } from '@shared/platform/settings/dot_env';

/** The Firebase project options: deployment settings from the packaged ".env", never source. */
export class DefaultFirebaseOptions {
  private static settings: DotEnv | undefined;

  static configure(settings: DotEnv): void {
    DefaultFirebaseOptions.settings = settings;
  }

  /** One set of options serves every platform. */
  static get currentPlatform(): FirebaseOptions {
    const settings = DefaultFirebaseOptions.settings;
    if (!settings) throw new Error('Firebase options read before the settings were loaded');
    return {
      apiKey: requireSetting(settings, 'FIREBASE_API_KEY'),
      appId: requireSetting(settings, 'FIREBASE_APP_ID'),
      messagingSenderId: requireSetting(settings, 'FIREBASE_MESSAGING_SENDER_ID'),
      projectId: requireSetting(settings, 'FIREBASE_PROJECT_ID'),
      storageBucket: requireSetting(settings, 'FIREBASE_STORAGE_BUCKET'),
    };
  }
}
