/*
 * Loads the own IM record and the stored account number on mount and shows them as rows, which
 * open a picker, a sheet or an editor page. Avatar, gender and birthday are written here through a
 * queue, whereas nickname, signature and account number are saved by the pushed page, which closes
 * with its result. The state holds what is on screen and may run ahead of the service, while
 * `profileRef` holds the last confirmed record. A refused write resets the shown value from that
 * confirmed record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImUserService, isImSuccess, type ImUser } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { birthdayText, DEFAULT_BIRTHDAY } from '@/utils/birthday';
import { ChangeUserInfo, EventBusUtil } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { BirthdaySheet, SexSheet } from '@/widget/ProfileSheets';
import { pickSquareImage, uploadPickedImage } from '@/widget/squareImageUpload';
import { ProfileAvatar } from '@/widget/user/ProfileAvatar';
import { ChangeAccountPage } from './ChangeAccountPage';
import { ProfileRow } from './ProfileRow';
import {
  EMPTY_OWN_PROFILE,
  GENDER_LABELS,
  genderLabelOf,
  genderOfPosition,
  genderPickerStart,
  sexCodeOf,
  type GenderLabel,
} from './profileRules';
import { SetNickNamePage } from './SetNickNamePage';
import { SetSignaturePage } from './SetSignaturePage';
import { upUserInfo } from './upUserInfo';
import './PersionalDetailsPage.css';

/**
 * What the rows show. `birthday` and `gender` are kept beside `profile` so that a pick can appear
 * at once, before the IM service has confirmed it.
 */
export interface PersionalDetailsState {
  /** yyyy-MM-dd */
  birthday: string;
  /**
   * The label on screen, not the IM value; `genderLabelOf` turns the one into the other.
   */
  gender: GenderLabel;
  /**
   * Comes from the local preferences, not from the IM record; empty when none is stored.
   */
  zdNo: string;
  profile: ImUser;
  /** the picture being uploaded as the avatar */
  avatarFile: string | undefined;
}

const AVATAR_FAILED = '头像上传失败，请稍后再试';
const IMAGE_UNREADABLE = '图片读取失败，请换一张试试';
/** A gender or birthday that the IM service did not take; the row goes back to what is stored. */
export const UPDATE_FAILED = '修改失败，请稍后再试';

const announceChange = () => EventBusUtil.getInstance().fire(new ChangeUserInfo(true));

/**
 * "个人资料": the own avatar, nickname, signature, gender, account number and birthday. A change is
 * written to the IM profile first; once it is there the other tabs are told (`ChangeUserInfo`) and
 * the back end gets the one changed key (the signature lives in the IM service only).
 */
export function PersionalDetailsPage() {
  // These defaults stay visible until the load finishes, and remain if there is no account or the
  // profile request is refused.
  const [state, setState] = useState<PersionalDetailsState>({
    birthday: DEFAULT_BIRTHDAY,
    gender: '保密',
    zdNo: '',
    profile: EMPTY_OWN_PROFILE,
    avatarFile: undefined,
  });
  // One value instead of two flags, so the two sheets cannot be open together.
  const [sheet, setSheet] = useState<'none' | 'sex' | 'birthday'>('none');
  // Uploads and writes can finish after the page has closed; `update` checks this before touching
  // the state.
  const isMounted = useRef(true);
  // The confirmed IM record; writes run one after another, each on the record the last one left.
  const profileRef = useRef<ImUser>(EMPTY_OWN_PROFILE);
  // The tail of the write queue. It starts as a resolved promise, so the first write has nothing
  // to wait for.
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    // Set again on each mount because React's StrictMode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false and block updates.
    isMounted.current = true;
    // initSpUtil: the own IM record and the stored account number.
    void (async () => {
      const sp = await SpUtil.getInstance();
      const account = sp.getAccount();
      const answer = account ? await ImUserService.userProfile(account) : undefined;
      const profile = answer && isImSuccess(answer) ? answer.data : undefined;
      if (!isMounted.current) return;
      if (profile) profileRef.current = profile;
      setState((s) => ({
        ...s,
        ...(profile && {
          profile,
          birthday: profile.birthday ? profile.birthday : DEFAULT_BIRTHDAY,
          gender: genderLabelOf(profile.gender),
        }),
        zdNo: sp.getZdNo() ?? '',
      }));
    })();
    return () => {
      isMounted.current = false;
    };
  }, []);

  const closeSheet = useCallback(() => setSheet('none'), []);

  // Merges into the latest state rather than the one captured by a handler, so an avatar upload
  // that ends late does not undo a gender picked meanwhile.
  function update(patch: Partial<PersionalDetailsState>): void {
    if (isMounted.current) setState((s) => ({ ...s, ...patch }));
  }

  // The ref is updated even after the page is gone, because a write still waiting in the queue
  // builds on it.
  function keepProfile(profile: ImUser): void {
    profileRef.current = profile;
    update({ profile });
  }

  /** Writes the confirmed record with one change; answers the stored record, or undefined when refused. */
  function writeProfile(change: (profile: ImUser) => ImUser): Promise<ImUser | undefined> {
    const run = async () => {
      // Read when the write's turn comes, not when it was requested. With 男 and then 1992 picked
      // quickly, the birthday write already starts from the record that says male.
      const next = change(profileRef.current);
      const answer = await ImUserService.updateOwnProfile(next);
      if (!isImSuccess(answer)) return undefined;
      // When the service accepts the write but returns no record, the one just sent counts as
      // stored.
      const stored = answer.data ?? next;
      keepProfile(stored);
      return stored;
    };
    // `run` is passed for both outcomes, so a write that throws does not stop the ones queued
    // behind it.
    const written = writes.current.then(run, run);
    writes.current = written;
    return written;
  }

  // Goes through pick, upload and IM write in that order. An unreadable picture gets its own
  // message, and a pick without a result ends silently before the loading sign appears.
  async function onAvatar(): Promise<void> {
    const first = await pickSquareImage();
    if (first === 'unreadable') {
      ProgressHud.showToast(IMAGE_UNREADABLE);
      return;
    }
    if (!first) return;
    ProgressHud.showLoading('上传中...');
    update({ avatarFile: first.path });
    const address = await uploadPickedImage(first);
    // Without an address the IM write is skipped, so a failed upload leaves the stored record
    // untouched.
    const stored = address ? await writeProfile((p) => ({ ...p, avatar: address })) : undefined;
    if (!address || !stored) {
      // The row shows the avatar that is stored, not a picture that was not saved.
      update({ avatarFile: undefined });
      ProgressHud.showToast(AVATAR_FAILED);
      return;
    }
    ProgressHud.showToast('头像上传成功');
    announceChange();
    // Not awaited: the avatar is already saved in the IM profile and its toast shown, so the page
    // does not wait for the back end.
    void upUserInfo({ avatar: address });
  }

  // The editor page has already written the record, so the result is kept without passing through
  // `writeProfile`. Going back yields undefined and ends here.
  async function onNickname(): Promise<void> {
    const nick = state.profile.nick ?? '';
    const changed = await AppNavigator.push<ImUser>(
      pageRoute(() => <SetNickNamePage nickName={nick} />, { name: 'SetNickNamePage' }),
    );
    if (!changed) return;
    keepProfile(changed);
    announceChange();
    void upUserInfo({ nickname: changed.nick ?? '' });
  }

  async function onSignature(): Promise<void> {
    const signature = state.profile.signature ?? '';
    const changed = await AppNavigator.push<ImUser>(
      pageRoute(() => <SetSignaturePage signature={signature} />, { name: 'SetSignaturePage' }),
    );
    if (!changed) return;
    keepProfile(changed);
    announceChange();
  }

  // The pushed page stores the number before it closes; it is read back from the preferences, and
  // the closing value just tells a change from going back.
  async function onAccount(): Promise<void> {
    const changed = await AppNavigator.push<string>(
      pageRoute(() => <ChangeAccountPage />, { name: 'ChangeAccountPage' }),
    );
    if (changed === undefined) return;
    const sp = await SpUtil.getInstance();
    update({ zdNo: sp.getZdNo() ?? '' });
    announceChange();
  }

  // The sheet reports a label; its position in `GENDER_LABELS` leads to the IM gender. A label
  // that is not in the list changes nothing.
  function onSexPicked(label: string): void {
    setSheet('none');
    const position = GENDER_LABELS.findIndex((item) => item === label);
    if (position < 0) return;
    void setUpUserSex(position);
  }

  async function setUpUserSex(position: number): Promise<void> {
    const gender = genderOfPosition(position);
    // Shown before the write is confirmed, so the row reacts at once.
    update({ gender: genderLabelOf(gender) });
    const stored = await writeProfile((p) => ({ ...p, gender }));
    if (!stored) {
      // Falls back to the confirmed record rather than to the value seen before the tap, since a
      // write queued earlier may have changed it.
      update({ gender: genderLabelOf(profileRef.current.gender) });
      ProgressHud.showToast(UPDATE_FAILED);
      return;
    }
    announceChange();
    void upUserInfo({ sex: sexCodeOf(gender) });
  }

  // The sheet hands over a `Date`, which becomes the text form kept in the profile: 15 June 1992
  // is written as 1992-06-15.
  function onBirthdayPicked(date: Date): void {
    setSheet('none');
    void setUpUserBirth(birthdayText(date));
  }

  async function setUpUserBirth(birthday: string): Promise<void> {
    update({ birthday });
    const stored = await writeProfile((p) => ({ ...p, birthday }));
    if (!stored) {
      // An empty stored birthday falls back to the default as well, as it does on loading.
      update({ birthday: profileRef.current.birthday || DEFAULT_BIRTHDAY });
      ProgressHud.showToast(UPDATE_FAILED);
      return;
    }
    announceChange();
    void upUserInfo({ birthday });
  }

  const { profile } = state;
  return (
    <div className="persional-details">
      <PageHeader title="个人资料" />
      <div className="persional-details-rows">
        <section className="persional-details-group">
          <ProfileRow label="头像" onTap={() => void onAvatar()}>
            <ProfileAvatar
              className="persional-details-avatar"
              src={state.avatarFile ?? profile.avatar}
              gender={profile.gender}
              alt="头像"
            />
          </ProfileRow>
          <ProfileRow label="昵称" onTap={() => void onNickname()}>
            {profile.nick}
          </ProfileRow>
          <ProfileRow label="签名" onTap={() => void onSignature()} isOneLine>
            {profile.signature}
          </ProfileRow>
          <ProfileRow label="性别" onTap={() => setSheet('sex')}>
            {state.gender}
          </ProfileRow>
        </section>
        <section className="persional-details-group">
          <ProfileRow label="Mora号" onTap={() => void onAccount()}>
            {state.zdNo}
          </ProfileRow>
        </section>
        <section className="persional-details-group">
          <ProfileRow label="生日" onTap={() => setSheet('birthday')}>
            {state.birthday}
          </ProfileRow>
          <ProfileRow label="二维码">
            <img className="persional-details-qrcode" src="/assets/images/my_qrcode.png" alt="" />
          </ProfileRow>
        </section>
      </div>
      <SexSheet
        isVisible={sheet === 'sex'}
        labels={GENDER_LABELS}
        current={genderPickerStart(state.gender)}
        onPick={onSexPicked}
        onClose={closeSheet}
      />
      <BirthdaySheet
        isVisible={sheet === 'birthday'}
        birthday={state.birthday}
        onPick={onBirthdayPicked}
        onClose={closeSheet}
      />
    </div>
  );
}
