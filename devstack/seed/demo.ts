/**
 * Fills the demo account in the running local backend and prints how to sign in:
 *
 *   npx tsx devstack/seed/demo.ts      (npm start -- --demo runs it)
 *
 * Signs in as the account through the Auth emulator (making it the first time) and writes as
 * that user. Running it again rewrites the same records. The password is DEVSTACK_DEMO_PASSWORD.
 */
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  updateProfile,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { settingsFromEnv } from '../settings';
import { buildDemoData, DEMO_ACCOUNT, DEMO_SIZE, writeDemoData } from './demoSeed';

const DEMO_PASSWORD = process.env.DEVSTACK_DEMO_PASSWORD || 'demo-pass-1';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const { host, ports, projectId } = settings;
  const app = initializeApp({
    apiKey: 'local-api-key',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    appId: 'local-app-id',
  });
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, ports.firestore);
  const storage = getStorage(app);
  connectStorageEmulator(storage, host, ports.storage);

  let credential;
  try {
    credential = await signInWithEmailAndPassword(auth, DEMO_ACCOUNT.email, DEMO_PASSWORD);
  } catch {
    credential = await createUserWithEmailAndPassword(auth, DEMO_ACCOUNT.email, DEMO_PASSWORD);
    await updateProfile(credential.user, {
      displayName: `${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}`,
    });
  }
  const uid = credential.user.uid;
  const data = buildDemoData(uid, DEMO_SIZE);
  await writeDemoData(
    {
      db,
      storage,
      uid,
      firestoreUrl: `http://${host}:${ports.firestore}`,
      projectId,
      adminToken: settings.adminToken,
    },
    data,
  );
  process.stdout.write(
    `  Demo account (made up): ${DEMO_ACCOUNT.email} / ${DEMO_PASSWORD}\n` +
      `  ${data.parts.length} parts, ${data.sessions.length} sessions (${data.messages.length} messages), ` +
      `${data.reminders.length} reminders, ${data.feed.length} feed items\n`,
  );
  await auth.signOut();
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`The demo account could not be filled: ${String(error)}\n`);
  process.exit(1);
});
