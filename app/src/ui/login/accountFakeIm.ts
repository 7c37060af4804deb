/**
 * The fake IM layer of the account screens' tests: the shared fake (`test/fakeIm`) plus the calls the
 * first profile makes (profile fetch and writes, upload). Use it with
 *   vi.mock('@/im', async (original) => (await import('./accountFakeIm')).mockedAccountImModule(original));
 */
import { vi } from 'vitest';
import type { ImFileSource, ImResult, ImUser } from '@/im';
import { fakeIm, mockedImModule, ok, resetFakeIm } from '@/test/fakeIm';

/** The own IM record a new account has. */
export function newUser(account = 'lm20000001', patch: Partial<ImUser> = {}): ImUser {
  return {
    userId: account,
    nick: '用户0009',
    avatar: null,
    signature: null,
    gender: 'unknown',
    birthday: null,
    mobile: '13900000009',
    email: null,
    extension: '{"addByMobile":true}',
    ...patch,
  };
}

function createAccountIm() {
  return {
    ImUploadService: {
      uploadFile: vi.fn(
        async (_file: ImFileSource, _options?: { type?: string }): Promise<ImResult<string>> =>
          ok('http://127.0.0.1/files/avatar.png'),
      ),
    },
    ImUserService: {
      fetchUserProfiles: vi.fn(async (accounts: string[]): Promise<ImResult<ImUser[]>> =>
        ok(accounts.map((a) => newUser(a))),
      ),
      updateOwnProfile: vi.fn(async (user: ImUser): Promise<ImResult<ImUser>> => ok({ ...user })),
    },
  };
}

const accountIm = createAccountIm();

/** Fresh answers for every fake IM call, with the client started as the splash leaves it. */
export function resetAccountIm(): void {
  resetFakeIm({ isStarted: true });
  const fresh = createAccountIm();
  Object.assign(accountIm.ImUploadService, fresh.ImUploadService);
  Object.assign(fakeIm.ImUserService, fresh.ImUserService);
}

export async function mockedAccountImModule(
  loadOriginal: () => Promise<unknown>,
): Promise<Record<string, unknown>> {
  Object.assign(fakeIm.ImUserService, accountIm.ImUserService);
  return { ...(await mockedImModule(loadOriginal)), ImUploadService: accountIm.ImUploadService };
}
