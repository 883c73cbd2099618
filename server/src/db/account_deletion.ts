// Deleting an account: its feedback records, bound identities, tokens, renewal secrets and the
// user itself, in one transaction. The feedback pictures' stored names are answered for the
// blob store.
import type { Database } from './database';

export type AccountDeletion = (userId: number) => Promise<string[]>;

export function createAccountDeletion({ db }: Database): AccountDeletion {
  return (userId) =>
    db.transaction().execute(async (trx) => {
      const messages = trx.selectFrom('feedback').select('id').where('user_id', '=', userId);
      const pictures = await trx
        .selectFrom('feedback_files')
        .select('stored_name')
        .where('feedback_id', 'in', messages)
        .execute();
      await trx.deleteFrom('feedback_files').where('feedback_id', 'in', messages).execute();
      for (const table of ['feedback', 'identities', 'tokens', 'renewal_secrets'] as const)
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return pictures.map((picture) => picture.stored_name);
    });
}
