import { ImUserService, isImSuccess, type ImUser } from '@/im';

/** The IM service answers at most this many profiles per request. */
const PROFILE_BATCH = 500;

/**
 * The profiles of the accounts from the IM server, in batches that run at once. A batch that fails
 * falls back to the profiles the client keeps, so a friend is never dropped for want of a profile.
 */
export async function profilesOf(accounts: readonly string[]): Promise<Map<string, ImUser>> {
  const batches: string[][] = [];
  for (let i = 0; i < accounts.length; i += PROFILE_BATCH) batches.push(accounts.slice(i, i + PROFILE_BATCH));
  const answers = await Promise.all(
    batches.map(async (batch) => {
      const fetched = await ImUserService.fetchUserProfiles(batch);
      if (isImSuccess(fetched) && fetched.data) return fetched.data;
      const kept = await Promise.all(batch.map((account) => ImUserService.userProfile(account)));
      return kept.flatMap((answer) => (answer.data ? [answer.data] : []));
    }),
  );
  return new Map(answers.flat().map((user) => [user.userId, user]));
}
