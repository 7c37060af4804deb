/*
 * Checks how the local store merges a sync with messages this device failed to send, and when a
 * profile change is written to the device. The sync tests run on the store's default in-memory
 * device: they put a local message, apply a snapshot, then compare the stored rows and the
 * reported settled sends. The user test opens the store on a device whose `saveState` is a spy and
 * counts the writes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImSyncData } from './ImDecode';
import { createMemoryDeviceStore } from './ImDeviceStore';
import { ImLocalStore } from './ImLocalStore';
import type { ImMessage } from './types';

const me = 'lm1';

/**
 * Builds a message without a server id, which the store counts as unsent whatever its status says.
 * `fields` is spread last and overrides any default.
 */
function message(uuid: string, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId: uuid,
    uuid,
    serverId: null,
    sessionId: 'lm2',
    sessionType: 'p2p',
    messageType: 'text',
    fromAccount: me,
    content: uuid,
    timestamp: 1_000,
    status: 'success',
    attachment: null,
    ...fields,
  };
}

/**
 * Everything but `self` and the messages is empty, so no clear, deletion or truncation touches
 * what the test stored before.
 */
function snapshot(messages: ImMessage[]): ImSyncData {
  const self = {
    userId: me,
    nick: me,
    avatar: null,
    signature: null,
    gender: 'unknown' as const,
    birthday: null,
    mobile: null,
    email: null,
    extension: null,
  };
  return {
    self,
    users: [],
    friends: [],
    blocked: [],
    muted: [],
    sessions: [],
    messages,
    teams: [],
    noticeUnread: 0,
    clears: [],
    deleted: [],
    truncated: [],
  };
}

const shown = async (store: ImLocalStore) =>
  (await store.recentMessages({ sessionId: 'lm2', sessionType: 'p2p' }, 10)).map((m) => [m.uuid, m.status]);

describe('ImLocalStore.applySync', () => {
  it('takes the synced copy of a message whose send failed here, and reports it as settled', async () => {
    const store = new ImLocalStore();
    store.applySync(snapshot([]));
    // The answer to the send was lost, so this device marked it failed; the service has it.
    store.putMessage(message('sent', { status: 'fail' }));

    // The same uuid now comes with server id 7: the device replaces its failed copy, and the
    // uuid's entry among the unsent messages makes the store report it as settled.
    const changes = store.applySync(snapshot([message('sent', { serverId: 7 })]));

    expect(await shown(store)).toEqual([['sent', 'success']]);
    expect(changes.settled.map((m) => [m.uuid, m.serverId])).toEqual([['sent', 7]]);
  });

  it('keeps a failed message the service never got', async () => {
    const store = new ImLocalStore();
    store.applySync(snapshot([]));
    // The later time places this message after `other`, which has the default 1,000.
    store.putMessage(message('lost', { status: 'fail', timestamp: 2_000 }));

    const changes = store.applySync(snapshot([message('other', { serverId: 3 })]));

    expect(await shown(store)).toEqual([
      ['other', 'success'],
      ['lost', 'fail'],
    ]);
    // `other` was never an unsent message here, so its arrival settles nothing.
    expect(changes.settled).toEqual([]);
  });
});

describe('ImLocalStore users', () => {
  // Each call makes a new object, so two equal users can only match field by field.
  const user = (nick: string) => ({ ...snapshot([]).self, userId: 'lm2', nick });

  it('keeps on the device a profile that changed, and writes nothing for one set again unchanged', () => {
    const store = new ImLocalStore();
    const device = { ...createMemoryDeviceStore(), saveState: vi.fn() };
    // Opening fills the maps before the store switches to this device, so the spy's count still
    // starts at zero.
    store.open(me, device, { sessions: [] });

    store.users.set('lm2', user('小满'));
    store.users.set('lm2', user('小满'));
    expect(device.saveState).toHaveBeenCalledTimes(1);

    store.users.set('lm2', user('小满2'));
    // This is the stored object itself. After the edit its old values are gone, so the store
    // counts setting the same object again as a change: one write for the first nick, one for the
    // second, one for this, three in all.
    const changedInPlace = store.users.get('lm2')!;
    changedInPlace.nick = '小满3';
    store.users.set('lm2', changedInPlace);
    expect(device.saveState).toHaveBeenCalledTimes(3);
    // The second argument of `saveState` is a callback that reads the map when called, so it
    // yields the newest profile.
    expect(device.saveState.mock.lastCall?.[1]()).toEqual([user('小满3')]);
  });
});
