/*
 * Checks both directions of the management switches: a tap becomes a request body, and a group
 * record becomes switch positions. Between the two sits the local change after a confirmed
 * request, where turning on one join switch turns off the other. Each case names only the
 * positions it cares about, and the rest come from the initial ones.
 */
import { fakeTeam } from '@/test/fakeChatSideIm';
import {
  afterConfirmed,
  INITIAL_MANAGER_SWITCHES,
  switchesOfTeam,
  switchRequestParams,
  type TeamManagerSwitches,
  type TeamUpdateSwitch,
} from './teamManagerSwitches';

/**
 * Later spread wins, so a case overrides the defaults; with no argument `editRights` is still true
 * and the other switches are false.
 */
const shown = (values: Partial<TeamManagerSwitches> = {}): TeamManagerSwitches => ({
  ...INITIAL_MANAGER_SWITCHES,
  ...values,
});

describe('the switches of the group management page', () => {
  // The extension flags travel as JSON text inside `custom`, hence the doubly escaped quotes. The
  // flag that was not tapped must keep its shown position: tapping `showAmount` with
  // `protectMember` on sends both as true, because a body built from the tapped flag alone would
  // lose the other.
  it.each([
    // switch, requested, positions shown at the tap, body sent (as JSON, keys in order)
    [
      'showAmount',
      true,
      {},
      '{"custom":"{\\"isShowRedPacket\\":true,\\"protectMember\\":false,\\"notifyType\\":1}","tid":"t1"}',
    ],
    [
      'showAmount',
      true,
      { protectMember: true },
      '{"custom":"{\\"isShowRedPacket\\":true,\\"protectMember\\":true,\\"notifyType\\":1}","tid":"t1"}',
    ],
    [
      'showAmount',
      false,
      { showAmount: true },
      '{"custom":"{\\"isShowRedPacket\\":false,\\"protectMember\\":false,\\"notifyType\\":1}","tid":"t1"}',
    ],
    [
      'protectMember',
      true,
      { showAmount: true },
      '{"custom":"{\\"isShowRedPacket\\":true,\\"protectMember\\":true,\\"notifyType\\":2}","tid":"t1"}',
    ],
    [
      'protectMember',
      false,
      { protectMember: true },
      '{"custom":"{\\"isShowRedPacket\\":false,\\"protectMember\\":false,\\"notifyType\\":2}","tid":"t1"}',
    ],
    ['editRights', true, { editRights: false }, '{"tid":"t1","uptinfomode":0}'],
    ['editRights', false, {}, '{"tid":"t1","uptinfomode":1}'],
    ['inviteConfirm', true, {}, '{"tid":"t1","invitemode":0}'],
    ['inviteConfirm', false, { inviteConfirm: true }, '{"tid":"t1","invitemode":1}'],
    ['joinConfirm', true, {}, '{"tid":"t1","beinvitemode":0}'],
    ['joinConfirm', false, { joinConfirm: true }, '{"tid":"t1","beinvitemode":1}'],
    ['scanToJoin', true, { identityCheck: true }, '{"tid":"t1","joinmode":0}'],
    ['scanToJoin', false, { scanToJoin: true }, '{"tid":"t1","joinmode":2}'],
    ['identityCheck', true, { scanToJoin: true }, '{"tid":"t1","joinmode":1}'],
    ['identityCheck', false, { identityCheck: true }, '{"tid":"t1","joinmode":0}'],
  ] as [TeamUpdateSwitch, boolean, Partial<TeamManagerSwitches>, string][])(
    '%s turned to %s with %j shown sends %s',
    (which, requested, values, body) => {
      // Comparing text rather than objects makes key order count, which `toEqual` would ignore.
      expect(JSON.stringify(switchRequestParams(which, requested, shown(values), 't1'))).toBe(body);
    },
  );

  // Only turning a switch on clears its partner; turning one off leaves the other as it was, here
  // false.
  it.each([
    ['scanToJoin', true, { identityCheck: true }, { scanToJoin: true, identityCheck: false }],
    ['identityCheck', true, { scanToJoin: true }, { scanToJoin: false, identityCheck: true }],
    ['scanToJoin', false, { scanToJoin: true }, { scanToJoin: false, identityCheck: false }],
    ['identityCheck', false, { identityCheck: true }, { scanToJoin: false, identityCheck: false }],
  ] as [TeamUpdateSwitch, boolean, Partial<TeamManagerSwitches>, Partial<TeamManagerSwitches>][])(
    'after %s is confirmed %s the join switches read %j',
    (which, requested, values, expected) => {
      expect(afterConfirmed(which, requested, shown(values))).toMatchObject(expected);
    },
  );

  it.each([
    ['free', true, false],
    ['apply', false, true],
    ['private', false, false],
  ] as const)('reads a %s group as scan to join %s, identity check %s', (verifyType, scan, identity) => {
    // Both switches derive from the single `verifyType`, so a record can never turn on both, and
    // `private` turns on neither.
    const switches = switchesOfTeam({ ...fakeTeam('t1', '群'), verifyType });
    expect(switches).toMatchObject({ scanToJoin: scan, identityCheck: identity });
  });

  // Only a real boolean true counts, so the text "true" and the number 1 both read as off. Null
  // and the empty text skip parsing, and the text that is not JSON throws inside the parser and
  // falls back to both flags off.
  it.each([
    [null, false, false],
    ['', false, false],
    ['{"isShowRedPacket":true,"protectMember":false}', true, false],
    ['{"isShowRedPacket":"true","protectMember":1}', false, false],
    ['不是JSON', false, false],
  ])('reads the server extension %j as amounts %s, protection %s', (serverExtension, amount, protect) => {
    const switches = switchesOfTeam({ ...fakeTeam('t1', '群'), serverExtension });
    expect(switches).toMatchObject({ showAmount: amount, protectMember: protect });
  });

  it('reads the modes and the all-member mute from the record', () => {
    // Every mode here leads to the opposite of the switch's initial position, so a result that
    // merely kept the defaults would fail.
    const team = {
      ...fakeTeam('t1', '群'),
      updateInfoMode: 'all',
      inviteMode: 'manager',
      beInviteMode: 'needAuth',
      allMuteMode: 'muteNormal',
    } as const;
    expect(switchesOfTeam(team)).toMatchObject({
      editRights: false,
      inviteConfirm: true,
      joinConfirm: true,
      muteAll: true,
    });
  });
});
