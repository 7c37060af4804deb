/**
 * The own profile as the tab states load it: a blank profile until the IM client has one, and the
 * retries while it has none.
 */
import { ImUserService, type ImUser } from '@/im';
import { ProfileLoader } from './profileLoader';

export function emptyUser(): ImUser {
  return {
    userId: '',
    nick: '',
    avatar: '',
    signature: '',
    gender: 'unknown',
    birthday: null,
    mobile: null,
    email: null,
    extension: null,
  };
}

/** Loads the own profile for a tab state, asking again while the IM client has none. */
export class OwnProfileLoader extends ProfileLoader {
  constructor(onProfile: (user: ImUser) => void) {
    super(async (account) => (await ImUserService.userProfile(account)).data ?? undefined, onProfile);
  }
}
