/**
 * The last answer of each cell look-up by key, for the account it was found for (see useLookup).
 * Apart from the hook so tests can forget it without loading the IM layer.
 */
export type LookUp<T> = (key: string) => Promise<T | undefined>;

let memory = new WeakMap<LookUp<unknown>, Map<string, unknown>>();
let memoryAccount: string | undefined;

/** The remembered answers of a look-up for `account`; another account finds none of the last one's. */
export function rememberedOf<T>(lookUp: LookUp<T>, account: string | undefined): Map<string, T> {
  if (account !== memoryAccount) {
    memoryAccount = account;
    memory = new WeakMap();
  }
  let answers = memory.get(lookUp as LookUp<unknown>) as Map<string, T> | undefined;
  if (!answers) {
    answers = new Map();
    memory.set(lookUp as LookUp<unknown>, answers);
  }
  return answers;
}

/** Forgets every remembered answer (tests). */
export function forgetLookupsForTest(): void {
  memory = new WeakMap();
}
