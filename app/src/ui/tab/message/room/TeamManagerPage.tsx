/*
 * Shows a group's settings and changes them through the back end. The group is read once per tid
 * to fill the switches and the avatar; after that, a confirmed request moves the local state and a
 * refused one leaves it alone. The switches live twice, in a ref that handlers read after waiting
 * and in the state that is drawn, and setSwitches keeps the two together. The other rows open the
 * member and black-list pages, and a finished hand-over found there closes this page too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { ImTeamService, isImSuccess } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute, useRouteContext } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { SettingArrowRow, SettingSwitchRow } from '@/widget/SettingRows';
import { pickSquareImage, uploadPickedImage } from '@/widget/squareImageUpload';
import { TeamAvatarSheet } from './TeamAvatarSheet';
import { TeamBlackList } from './TeamBlackList';
import {
  afterConfirmed,
  INITIAL_MANAGER_SWITCHES,
  showsOverlay,
  switchesOfTeam,
  switchRequestParams,
  type TeamManagerSwitches,
  type TeamUpdateSwitch,
} from './teamManagerSwitches';
import { TeamMemberSetPage } from './TeamMemberSetPage';
import { CHANGE_OWNER } from './teamMemberSetRows';
import { postTeamUpdate, type TeamUpdateParams } from './teamRequests';
import './TeamManagerPage.css';
import './teamPages.css';

export interface TeamManagerPageProps {
  tid: string;
}

export interface TeamManagerPageState {
  switches: TeamManagerSwitches;
  /** the group's icon address ("" for none) */
  icon: string;
}

/** What the page returns when the group has been handed to another member (as the picker does). */
export { CHANGE_OWNER };

const AVATAR_FAILED = '头像上传失败，请稍后再试';
const DEFAULT_TEAM_AVATAR = '/assets/images/default_team_avatar.png';

/**
 * The rows appear in this order. The first element is both the key under which the row's value is
 * read from the switches and the name passed on to build the request.
 */
const SWITCH_ROWS: [TeamUpdateSwitch, string, string][] = [
  ['showAmount', '显示红包金额', '打开后，群里的红包将显示红包金额'],
  ['protectMember', '群成员保护', '打开后，群成员无法通过该群添加好友'],
  ['editRights', '群资料修改权限', '打开后，只有群主和管理员可以修改群资料'],
  ['inviteConfirm', '群组邀请确认', '打开后，群成员需群主确认才能邀请朋友进群'],
  ['joinConfirm', '进群确认', '打开后，被邀请人需确认才能进群'],
  ['scanToJoin', '扫码进群', '打开后，允许任何人加入此群'],
  ['identityCheck', '身份验证', '打开后，申请进群需进行身份验证'],
];

/** A GET of the group's mute-all endpoints; resolves whether the back end took it. */
async function muteAll(tid: string, isMuted: boolean): Promise<boolean> {
  const call = isMuted ? HttpUtils.muteAllTeam : HttpUtils.muteAllOutTeam;
  return (await callBackEnd(call, tid)).ok;
}

/**
 * "群管理": the group's avatar, the member and black-list pages, and the settings switches. A switch
 * moves only when the back end has taken the change; the page reads the group once.
 */
export function TeamManagerPage({ tid }: TeamManagerPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<TeamManagerPageState>({ switches: INITIAL_MANAGER_SWITCHES, icon: '' });
  const [isSheetOpen, setSheetOpen] = useState(false);
  const isMounted = useRef(true);
  // Holds the latest switches for handlers: the state a handler sees is that of its own render and
  // may be older by the time a request has been answered.
  const switches = useRef(INITIAL_MANAGER_SWITCHES);
  // One extension request at a time: each sends both flags, so a second would carry a stale one.
  const isExtensionBusy = useRef(false);

  useEffect(() => {
    // A cleanup has left this false when the effect runs again; without the reset, the page would
    // stop showing changes after a new tid.
    isMounted.current = true;
    void (async function initSpUtil() {
      await SpUtil.getInstance();
      const found = await ImTeamService.findTeam(tid);
      const team = isImSuccess(found) ? found.data : undefined;
      // A failed read or an unknown group leaves the initial switches and the default picture in
      // place.
      if (!team || !isMounted.current) return;
      setSwitches(switchesOfTeam(team));
      setState((s) => ({ ...s, icon: team.icon ?? '' }));
    })();
    return () => {
      isMounted.current = false;
    };
  }, [tid]);

  // Keeps the same function across renders, so the sheet's onClose does not change each time the
  // page redraws.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  function setSwitches(next: TeamManagerSwitches): void {
    switches.current = next;
    // The ref above takes the value even when the page is gone; only the drawing is skipped.
    if (isMounted.current) setState((s) => ({ ...s, switches: next }));
  }

  async function onSwitch(which: TeamUpdateSwitch, requested: boolean): Promise<void> {
    // The switches without an overlay are those stored in the group's extension, showAmount and
    // protectMember. The busy flag takes the overlay's place for them, and a tap during a request
    // is dropped, not queued.
    const isExtension = !showsOverlay(which);
    if (isExtension && isExtensionBusy.current) return;
    if (isExtension) isExtensionBusy.current = true;
    else ProgressHud.showLoading('稍等片刻...');
    // The current switches go in because an extension request sends both flags: turning showAmount
    // on while protectMember is on posts true for both, so the other setting is not lost.
    const isTaken = await postTeamUpdate(switchRequestParams(which, requested, switches.current, tid));
    // Released before the check for a refusal; otherwise one refused change would block both
    // extension switches for as long as the page is open.
    if (isExtension) isExtensionBusy.current = false;
    if (!isTaken) return;
    if (!isExtension) ProgressHud.dismissLoading();
    // Starts from the ref as it is after the wait, so a change confirmed in the meantime is kept.
    // More than one switch may move: scanToJoin turned on also turns identityCheck off.
    setSwitches(afterConfirmed(which, requested, switches.current));
  }

  async function onMuteAll(requested: boolean): Promise<void> {
    ProgressHud.showLoading('稍等片刻...');
    if (!(await muteAll(tid, requested))) return;
    // The toast takes the place of the loading overlay, so no separate dismissal is needed here.
    ProgressHud.showToast(requested ? '开启全体禁言' : '解除全体禁言');
    setSwitches({ ...switches.current, muteAll: requested });
  }

  async function updateTeamSetting(params: TeamUpdateParams): Promise<boolean> {
    const isTaken = await postTeamUpdate({ tid, ...params });
    if (isTaken) ProgressHud.showToast('修改成功');
    return isTaken;
  }

  async function onAlbum(): Promise<void> {
    setSheetOpen(false);
    const picked = await pickSquareImage();
    // A cancelled pick or an unreadable picture ends here, before the overlay is shown and before
    // anything is uploaded.
    if (!picked || picked === 'unreadable') return;
    ProgressHud.showLoading('上传中...');
    const address = await uploadPickedImage(picked);
    if (!address) {
      ProgressHud.showToast(AVATAR_FAILED);
      return;
    }
    // Uploading alone does not change the group: the new picture is shown only after the update
    // carrying its address was taken.
    if ((await updateTeamSetting({ icon: address })) && isMounted.current)
      setState((s) => ({ ...s, icon: address }));
  }

  // Resolves when the picker closes, with the value it was closed with, or undefined after a plain
  // return.
  function openMemberSet(type: number, title: string): Promise<string | undefined> {
    return AppNavigator.push<string>(
      pageRoute(() => <TeamMemberSetPage tid={tid} type={type} title={title} />, {
        name: 'TeamMemberSetPage',
      }),
    );
  }

  function openBlackList(type: number, title: string): void {
    void AppNavigator.push(
      pageRoute(() => <TeamBlackList tid={tid} type={type} title={title} />, { name: 'TeamBlackList' }),
    );
  }

  async function onChangeOwner(): Promise<void> {
    const result = await openMemberSet(1, '群转让');
    if (String(result) !== CHANGE_OWNER) return;
    // The page may no longer be on top when the picker's result arrives. On top, or with a null
    // route, it pops with the result; otherwise its own route is taken out of the stack, since a
    // pop would close some other page.
    if (route === null || AppNavigator.stack().at(-1) === route) AppNavigator.pop(CHANGE_OWNER);
    else if (route) AppNavigator.removeRoute(route);
  }

  const shown = state.switches;
  return (
    <div className="team-page">
      <PageHeader title="群管理" />
      <div className="team-page-scroll">
        <div className="team-rows">
          <SettingArrowRow
            label="群头像"
            size="scaled"
            value={<img className="team-manager-avatar" src={state.icon || DEFAULT_TEAM_AVATAR} alt="" />}
            onTap={() => setSheetOpen(true)}
          />
        </div>
        <div className="team-rows">
          <SettingArrowRow label="群转让" size="scaled" onTap={() => void onChangeOwner()} />
          <SettingArrowRow
            label="指定管理员"
            size="scaled"
            onTap={() => void openMemberSet(2, '群管理员设置')}
          />
          <SettingArrowRow label="群黑名单" size="scaled" onTap={() => openBlackList(1, '群黑名单')} />
          <SettingArrowRow
            label="禁止群成员领取红包"
            size="scaled"
            onTap={() => openBlackList(2, '群红包黑名单')}
          />
          <SettingArrowRow
            label="对群成员备注"
            size="scaled"
            onTap={() => void openMemberSet(3, '群成员备注')}
          />
        </div>
        <div className="team-rows">
          {SWITCH_ROWS.map(([which, label, note]) => (
            <div key={which} className="team-manager-switch">
              <SettingSwitchRow
                label={label}
                size="scaled"
                checked={shown[which]}
                onChange={(value) => onSwitch(which, value)}
              />
              <p className="team-manager-note">{note}</p>
            </div>
          ))}
        </div>
        <div className="team-rows team-manager-last">
          <SettingArrowRow
            label="禁言"
            size="scaled"
            arrow={null}
            onTap={() => void openMemberSet(4, '群成员禁言')}
          />
          <SettingSwitchRow label="全体禁言" size="scaled" checked={shown.muteAll} onChange={onMuteAll} />
        </div>
      </div>
      <TeamAvatarSheet isVisible={isSheetOpen} onAlbum={() => void onAlbum()} onClose={closeSheet} />
    </div>
  );
}
