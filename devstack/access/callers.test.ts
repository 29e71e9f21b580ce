/*
 * Checks that CallerResolver answers repeated reads from its cache but asks again for a write. A
 * Map plays the Auth service's accounts and a counter records the lookups, so removing an entry
 * plays an account deleted between two requests. The steps build on each other and must keep their
 * order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AccessError, CallerResolver, type Account } from './callers';

/** An unsigned token as the Auth emulator issues them. */
function tokenFor(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // The token ends in a dot because its signature part is empty.
  return `${part({ alg: 'none' })}.${part({ sub: uid, iat: now, exp: now + 3600 })}.`;
}

test('a write asks about the token afresh: an account deleted a moment ago writes nothing', async () => {
  const accounts = new Map<string, Account>([['alice', { uid: 'alice', email: 'a@example.com' }]]);
  let asked = 0;
  const resolver = new CallerResolver({
    adminToken: 'owner',
    lookup: (token) => {
      asked += 1;
      const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
      return Promise.resolve(accounts.get(uid) ?? null);
    },
  });
  const header = `Bearer ${tokenFor('alice')}`;

  assert.deepEqual(await resolver.resolve(header), { admin: false, ...accounts.get('alice') });
  await resolver.resolve(header);
  assert.equal(asked, 1, 'reads within the cache time are not asked about again');

  accounts.delete('alice');
  // Without fresh, the entry cached by the first call would still answer here.
  await assert.rejects(resolver.resolve(header, { fresh: true }), AccessError);
  // Once refused, the cached answer is gone for reads too.
  await assert.rejects(resolver.resolve(header), AccessError);
});
