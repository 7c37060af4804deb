import { imNicknamesOf, joinNamesInOrder } from './user/cellLookups';
import { useLookup } from './user/useLookup';

const lookUpNames = async (key: string): Promise<string> => {
  const accounts = JSON.parse(key) as string[];
  return joinNamesInOrder(accounts, await imNicknamesOf(accounts));
};

/** The IM nicknames of `accounts` joined by "、" in list order; "" until they have been read. */
export function useNamesInOrder(accounts: readonly string[]): string {
  return useLookup(JSON.stringify(accounts), lookUpNames) ?? '';
}
