import { useRef } from 'react';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { postTeamUpdate, type TeamUpdateParams } from './teamRequests';

/**
 * The save of a group editor: one request at a time, "稍等片刻..." while it runs, the overlay
 * dismissed once the back end took the change (a refusal's message replaces it). `save` resolves
 * whether it was taken; `closeWith` closes the page with a result unless the user has left it.
 */
export function useTeamSave() {
  const { route } = useRouteContext();
  const isSaving = useRef(false);

  async function save(build: () => TeamUpdateParams | Promise<TeamUpdateParams>): Promise<boolean> {
    if (isSaving.current) return false;
    isSaving.current = true;
    try {
      ProgressHud.showLoading('稍等片刻...');
      const isTaken = await postTeamUpdate(await build());
      if (isTaken) ProgressHud.dismissLoading();
      return isTaken;
    } finally {
      isSaving.current = false;
    }
  }

  function closeWith(result: string): void {
    if (route === null || AppNavigator.stack().at(-1) === route) AppNavigator.pop(result);
  }

  return { save, closeWith };
}
