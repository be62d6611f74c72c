import { sql, type Kysely } from 'kysely';

// An identity-card number is verified on one account at most; the index decides between
// verifications that arrive together. Unverified accounts, and accounts with no number, are left out.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('users_verified_id_number_unique')
    .on('users')
    .column('id_number')
    .unique()
    .where(sql.ref('is_auth'), '=', 1)
    .where(sql.ref('id_number'), '!=', '')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_verified_id_number_unique').execute();
}
