/** Control calls of the settings area: the release the version check answers. */
import type { Hono } from 'hono';
import { control, nonEmpty, readJsonObject } from '../controlKit';
import { setRelease } from '../routes/version';
import type { StandInDeps } from '../types';

export function registerSettingsControl(app: Hono, deps: StandInDeps): void {
  // {"version", "force"?}: the version check answers this release (forced when "force" is true)
  // until the next reset. Any text is taken, so tests can also answer a malformed version.
  app.post(
    '/__control/version',
    control(async (c) => {
      const f = await readJsonObject(c);
      const appVersion = nonEmpty(f, 'version');
      const forceUp = f.optionalBool('force') ?? false;
      setRelease(deps, appVersion, forceUp);
      return c.json({ appVersion, forceUp });
    }),
  );
}
