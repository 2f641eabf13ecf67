import type { CoreServices } from '../core/module';
import type { AccountStore } from './accounts';
import type { Blacklist } from './blacklist';
import type { FeedbackStore, IdentityStore, PendingReviews } from './identity';
import type { LoginGuard } from './loginGuard';
import type { SentCodes } from './register';
import type { SocialLogins } from './social';

/** The account module's stores, by their names in the server's state. */
export interface AccountStores {
  accounts: AccountStore;
  social: SocialLogins;
  /** Identity applications and their review state. */
  identity: IdentityStore;
  /** What users sent through the contact form. */
  feedback: FeedbackStore;
  blacklist: Blacklist;
  /** Failed password checks by account and by client address. */
  loginGuard: LoginGuard;
}

/** What the account module's methods are made with. */
export interface AccountContext {
  core: CoreServices;
  stores: AccountStores;
  codes: SentCodes;
  /** Identity decisions waiting on a timer. */
  reviews: PendingReviews;
}
