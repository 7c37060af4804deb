import { useEffect, useState } from 'react';
import { ImUserService, isImSuccess, type ImUser } from '@/im';
import { ChangeUserInfo, EventBusUtil } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';

/** The signed-in user's own record and account number, reloaded on every `ChangeUserInfo`. */
export interface OwnUser {
  user: ImUser | undefined;
  zdNo: string | undefined;
}

/** The own user for the tabs and the me page; reloads whenever the profile changes. */
export function useOwnUser(): OwnUser {
  const [own, setOwn] = useState<OwnUser>({ user: undefined, zdNo: undefined });

  useEffect(() => {
    let isCancelled = false;
    async function load(): Promise<void> {
      const sp = await SpUtil.getInstance();
      const account = sp.getAccount();
      const zdNo = sp.getZdNo();
      if (isCancelled) return;
      setOwn((current) => ({ ...current, zdNo }));
      if (!account) return;
      const result = await ImUserService.userProfile(account);
      if (!isCancelled && isImSuccess(result)) setOwn({ user: result.data, zdNo });
    }
    void load();
    const stop = EventBusUtil.getInstance().on(ChangeUserInfo, () => void load());
    return () => {
      isCancelled = true;
      stop();
    };
  }, []);

  return own;
}
