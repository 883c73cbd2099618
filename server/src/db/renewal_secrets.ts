// Renewal secrets, issued beside every token: once the token has run out, the client trades
// its secret for a new token of the same user, so that a user with a bound identity stays
// that user. Each secret serves once; presenting a used one again means it was copied, so
// every session of its user ends (tokens revoked, live secrets spent) and the copy gains
// nothing.
import type { Kysely, Transaction } from 'kysely';
import type { Tables } from './schema';
import { hashToken, newToken } from './tokens';

export async function issueRenewalSecret(
  trx: Transaction<Tables>,
  userId: number,
  now: number,
): Promise<string> {
  const secret = newToken();
  await trx
    .insertInto('renewal_secrets')
    .values({ secret_hash: hashToken(secret), user_id: userId, created_at: now })
    .execute();
  return secret;
}

/** Spends `secret` of `userId`; false when it is unknown, another user's or already spent. */
export async function redeemRenewalSecret(
  trx: Transaction<Tables>,
  userId: number,
  secret: string,
  now: number,
): Promise<boolean> {
  const secretHash = hashToken(secret);
  const spent = await trx
    .updateTable('renewal_secrets')
    .set({ used_at: now })
    .where('secret_hash', '=', secretHash)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .returning('user_id')
    .executeTakeFirst();
  if (spent) return true;
  const replayed = await trx
    .selectFrom('renewal_secrets')
    .select('user_id')
    .where('secret_hash', '=', secretHash)
    .where('used_at', 'is not', null)
    .executeTakeFirst();
  if (replayed) await endSessions(trx, replayed.user_id, now);
  return false;
}

async function endSessions(trx: Transaction<Tables>, userId: number, now: number) {
  await trx
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  await spendRenewalSecrets(trx, userId, now);
}

/** Spends every live secret of the user. */
async function spendRenewalSecrets(trx: Transaction<Tables>, userId: number, now: number) {
  await trx
    .updateTable('renewal_secrets')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Drops every secret of the user that `token` signs in (sign-out). */
export async function dropRenewalSecretsOf(q: Kysely<Tables>, token: string) {
  await q
    .deleteFrom('renewal_secrets')
    .where('user_id', 'in', (eb) =>
      eb.selectFrom('tokens').select('user_id').where('token_hash', '=', hashToken(token)),
    )
    .execute();
}
