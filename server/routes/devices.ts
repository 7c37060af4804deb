/**
 * The devices an account signed in from. A sign-in records its device; a device the account does not
 * know must sign in by SMS code once (the new-device check of the password sign-in). The user may
 * delete devices: a deleted one is new again, so its next password sign-in asks for the code.
 */
import type { Hono } from 'hono';
import { requireUser } from '../auth';
import type { UserRow } from '../db/schema';
import { badParameter, ok, queryFields, RouteError } from '../http';
import { dateTimeText } from '../money/timeText';
import type { StandInDeps } from '../types';

/** Failure codes of the device routes; the app shows their "errorStr". */
export const DeviceCodes = {
  notFound: 1210001,
} as const;

/** What a sign-in request says of its device. */
export interface DeviceFields {
  deviceToken: string;
  deviceInfo: string;
  operatingSystem: string;
}

interface DeviceRow {
  id: number;
  device_token: string;
  device_info: string;
  operating_system: string;
  last_login_at: number;
}

/**
 * Whether the account knows the device. An account that never recorded a device (seeded, or made by
 * the control API) takes its first one as known; a device without an id is never known.
 */
export function isKnownDevice(deps: StandInDeps, user: UserRow, deviceToken: string): boolean {
  if (deviceToken === '') return false;
  const row = deps.db
    .prepare(
      `SELECT
         EXISTS (SELECT 1 FROM device_owners WHERE user_id = ?)
           OR EXISTS (SELECT 1 FROM devices WHERE user_id = ?) AS hasHad,
         EXISTS (SELECT 1 FROM devices WHERE user_id = ? AND device_token = ?) AS isKnown`,
    )
    .get(user.id, user.id, user.id, deviceToken) as { hasHad: number; isKnown: number };
  return row.isKnown === 1 || row.hasHad === 0;
}

/** Records (or refreshes) a device of the account; a device without an id is not kept. */
export function recordDevice(deps: StandInDeps, user: UserRow, device: DeviceFields): void {
  if (device.deviceToken === '') return;
  deps.db.transaction(() => {
    deps.db
      .prepare(
        `INSERT INTO devices (user_id, device_token, device_info, operating_system, last_login_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, device_token) DO UPDATE SET
           device_info = excluded.device_info,
           operating_system = excluded.operating_system,
           last_login_at = excluded.last_login_at`,
      )
      .run(user.id, device.deviceToken, device.deviceInfo, device.operatingSystem, deps.clock.now());
    deps.db.prepare('INSERT OR IGNORE INTO device_owners (user_id) VALUES (?)').run(user.id);
  })();
}

/** A device as the app reads it (`DeviceInfoBean`); the last sign-in in the users' time. */
function deviceRecord(row: DeviceRow) {
  return {
    id: row.id,
    deviceInfo: row.device_info,
    deviceToken: row.device_token,
    operatingSystem: row.operating_system,
    updateTime: dateTimeText(row.last_login_at),
  };
}

/** "/api/app/user/listDevice" and "/api/app/user/delDevice". */
export function registerDeviceRoutes(app: Hono, deps: StandInDeps): void {
  const listDevices = deps.db.prepare(
    `SELECT id, device_token, device_info, operating_system, last_login_at FROM devices
     WHERE user_id = ? ORDER BY last_login_at DESC, id DESC`,
  );
  const deleteDevice = deps.db.prepare('DELETE FROM devices WHERE id = ? AND user_id = ?');

  // Most recent sign-in first.
  app.get('/api/app/user/listDevice', (c) => {
    const user = requireUser(c, deps);
    return ok(c, (listDevices.all(user.id) as DeviceRow[]).map(deviceRecord));
  });

  // Only the signed-in user's own devices; another user's id is answered as unknown.
  app.get('/api/app/user/delDevice', (c) => {
    const user = requireUser(c, deps);
    const id = queryFields(c).int('id');
    if (id < 1) throw badParameter();
    if (deleteDevice.run(id, user.id).changes === 0) {
      throw new RouteError(DeviceCodes.notFound, '该设备不存在或已删除');
    }
    return ok(c);
  });
}
