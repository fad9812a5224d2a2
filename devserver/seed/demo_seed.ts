import type { AccountService } from '../account/account_service';
import { findUserByEmail } from '../account/user_rows';
import type { ServiceContext } from '../context';

/** Creates the demo account once; later calls find it and change nothing. */
export async function seedDemoAccount(ctx: ServiceContext, accounts: AccountService): Promise<{ email: string; password: string }> {
  const email = ctx.settings.demoEmail.trim().toLowerCase();
  const password = ctx.settings.demoPassword;
  if (!findUserByEmail(ctx.db, email)) {
    await accounts.createAccount({ email, password, verified: true, locale: 'en' });
  }
  return { email, password };
}
