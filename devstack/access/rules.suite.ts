// The shared table of access cases against firestore.rules and storage.rules in the real
// Firestore and Storage emulators. Run by `npm run test:rules` (scripts/test-rules.mjs),
// which starts the emulators; the stand-ins' side of the table is access.test.ts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { deleteObject, getBytes, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { REPO_ROOT } from '../settings';
import {
  ACCESS_CASES,
  ACCOUNTS,
  SEED_DOCUMENTS,
  SEED_FILES,
  isStorageCall,
  type Call,
} from './cases';

/**
 * The "demo-" prefix marks a project that the Firebase tools keep to the emulators. Only an unset
 * variable falls back to it.
 */
const PROJECT = process.env.KINWELL_RULES_PROJECT ?? 'demo-kinwell-rules';

// The test contexts hand out compat instances; the modular calls take them as they are.
const firestoreOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
const storageOf = (context: RulesTestContext) => context.storage() as unknown as FirebaseStorage;

/**
 * Issues the one SDK call that a case describes and drops whatever it returns, since only success
 * or refusal matters here. The two getters are lazy, so a Firestore case never asks the context
 * for a Storage instance, nor the reverse.
 */
async function perform(context: RulesTestContext, call: Call): Promise<void> {
  const db = () => firestoreOf(context);
  const storage = () => storageOf(context);
  switch (call.op) {
    case 'get':
      await getDoc(doc(db(), call.path));
      return;
    case 'list':
      // The pairs become equality filters that must all hold; an empty list queries the whole
      // collection. Rules judge the query itself, so a list can be refused whatever documents it
      // would match.
      await getDocs(
        query(
          collection(db(), call.collection),
          ...call.where.map(([field, value]) => where(field, '==', value)),
        ),
      );
      return;
    case 'create':
      // The rules see setDoc as a create only while the path is free; on a seeded path the same
      // call would be judged as an update.
      await setDoc(doc(db(), call.path), call.data);
      return;
    case 'update':
      await updateDoc(doc(db(), call.path), call.data);
      return;
    case 'delete':
      await deleteDoc(doc(db(), call.path));
      return;
    case 'upload':
      // The content is just zero bytes: the case fixes only the size and the content type.
      await uploadBytes(ref(storage(), call.path), new Uint8Array(call.size), {
        contentType: call.contentType,
      });
      return;
    case 'download':
      await getBytes(ref(storage(), call.path));
      return;
    case 'deleteFile':
      await deleteObject(ref(storage(), call.path));
      return;
  }
}

/**
 * Folds the outcome into one comparable string: "ok", the SDK's error code, or the error's text
 * when it has no code. A call that fails for another reason, such as a missing object, therefore
 * doesn't pass as a refusal.
 */
async function codeOf(work: Promise<void>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('firestore.rules and storage.rules in the emulators', () => {
  let env: RulesTestEnvironment;

  before(async () => {
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { rules: readFileSync(join(REPO_ROOT, 'firestore.rules'), 'utf8') },
      storage: { rules: readFileSync(join(REPO_ROOT, 'storage.rules'), 'utf8') },
    });
  });

  after(async () => {
    // env is still undefined when the setup itself failed, hence the optional call.
    await env?.cleanup();
  });

  // Puts both emulators back to the same starting data. It runs before each case because allowed
  // creates, updates and deletes change what the next case would find. The writes go through a
  // context with the rules disabled, so seeding doesn't depend on the rules under test.
  async function seed(): Promise<void> {
    await env.clearFirestore();
    await env.clearStorage();
    await env.withSecurityRulesDisabled(async (context) => {
      for (const [path, data] of SEED_DOCUMENTS)
        await setDoc(doc(firestoreOf(context), path), data);
      for (const file of SEED_FILES) {
        await uploadBytes(ref(storageOf(context), file.path), new Uint8Array(file.size), {
          contentType: file.contentType,
        });
      }
    });
  }

  for (const accessCase of ACCESS_CASES) {
    // The rules cannot tell whether the Auth service knows an account: that check is the
    // stand-ins' (and the cloud's token verification).
    const who = accessCase.who;
    if (who === 'stranger') continue;
    test(accessCase.name, async () => {
      await seed();
      const context =
        who === 'nobody'
          ? env.unauthenticatedContext()
          : env.authenticatedContext(ACCOUNTS[who].uid, { email: ACCOUNTS[who].email });
      // The two SDKs name a refusal differently: Storage codes carry a "storage/" prefix,
      // Firestore codes come bare.
      const refused = isStorageCall(accessCase.call) ? 'storage/unauthorized' : 'permission-denied';
      assert.equal(
        await codeOf(perform(context, accessCase.call)),
        accessCase.allowed ? 'ok' : refused,
      );
    });
  }
});
