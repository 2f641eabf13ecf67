// Prints the stored form of a demo password for seed/accounts.json:
//   npx tsx server/account/seed/hashPassword.ts <password>
// The stored form hashes the client's digest, which depends on ZV_PASSWORD_SALT: regenerate the
// seed when that setting changes.
import { hashDigest, passwordDigest } from '../accounts';
import { passwordSaltOf } from '../../core/config';

const password = process.argv[2];
if (password === undefined) {
  console.error('usage: tsx server/account/seed/hashPassword.ts <password>');
  process.exit(2);
}
console.log(await hashDigest(passwordDigest(password, passwordSaltOf(process.env.ZV_PASSWORD_SALT))));
