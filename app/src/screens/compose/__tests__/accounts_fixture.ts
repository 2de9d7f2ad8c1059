import { platformCatalogue } from '../../../core/networks';
import { Account } from '../../../models/account';

/** One connected account on every network, so a post can go anywhere unless a test says otherwise. */
export function oneAccountEach(): Account[] {
  return platformCatalogue.map(({ key }, i) =>
    Account.fromJson({ id: 900 + i, platform: key, account_name: `${key} page`, handle: `@${key}page` }),
  );
}
