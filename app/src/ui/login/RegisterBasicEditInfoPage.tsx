/*
 * Shows the profile form that follows registration and saves it to IM and to the back end. On
 * mount it loads the account's own IM record and fills the form from it. Saving is a chain of
 * functions that each call the next only after success: upload, avatar write, full write, post and
 * route change; a failure in the IM steps ends the chain with a toast. The IM writes are spread
 * over the loaded record, so fields the form does not show keep their values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import {
  ImUploadService,
  ImUserService,
  isImSuccess,
  type ImFileSource,
  type ImResult,
  type ImUser,
} from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { birthdayText, DEFAULT_BIRTHDAY } from '@/utils/birthday';
import { BirthdaySheet, SexSheet } from '@/widget/ProfileSheets';
import { pickSquareImage } from '@/widget/squareImageUpload';
import { appRoutes } from '@/ui/appRoutes';
import {
  DEFAULT_MAN_AVATAR,
  defaultAvatarOf,
  genderOfSexCode,
  sexCodeOfGender,
  sexCodeOfLabel,
  SEX_LABELS,
  sexLabel,
  type SexCode,
} from './firstProfileRules';
import './RegisterBasicEditInfoPage.css';

/** The image to upload: a picked one (its bytes), or a packaged default avatar (its address). */
export interface AvatarFile {
  /** what the avatar circle draws */
  path: string;
  /** the picked image's bytes; absent for a packaged image, which is read from `path` */
  file?: Blob;
}

/**
 * The form values plus the IM record they are written into. While avatarFile is undefined the page
 * draws defaultAvatar, which follows the sex; once it is set, it wins and later sex changes leave
 * the picture alone. ownProfile stays undefined until a load succeeds.
 */
export interface RegisterBasicEditInfoPageState {
  nickname: string;
  birthday: string;
  sexCode: SexCode;
  defaultAvatar: string;
  avatarFile: AvatarFile | undefined;
  ownProfile: ImUser | undefined;
}

/**
 * Used for a failed upload and for a failed avatar write alike, as in both cases the new avatar
 * was not saved.
 */
const UPLOAD_FAILED = '头像上传失败，请稍后再试';
/** The second IM write failed: the new avatar is kept, nick, sex and birthday are not. */
export const PROFILE_SAVE_FAILED = '资料保存失败，请稍后再试';
/** The own IM record could not be read, so there is nothing to write the profile into. */
export const PROFILE_UNAVAILABLE = '个人资料加载失败，请稍后再试';
const IMAGE_UNREADABLE = '图片读取失败，请换一张试试';

/** An IM call that throws counts as a failed one, so no step leaves the overlay up. */
async function imCall<T>(call: () => Promise<ImResult<T>>): Promise<ImResult<T>> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await call();
  } catch (error) {
    // Given the shape of an ordinary failed result, so callers need only the one isImSuccess
    // check.
    return { code: -1, data: undefined, errorText: error instanceof Error ? error.message : String(error) };
  }
}

/** The first profile after registration: avatar, nickname, birthday and sex, then the tab frame. */
export function RegisterBasicEditInfoPage() {
  const [state, setState] = useState<RegisterBasicEditInfoPageState>({
    nickname: '',
    birthday: DEFAULT_BIRTHDAY,
    sexCode: 2,
    defaultAvatar: DEFAULT_MAN_AVATAR,
    avatarFile: undefined,
    ownProfile: undefined,
  });
  // One value for both sheets, so they can never be open together.
  const [sheet, setSheet] = useState<'none' | 'sex' | 'birthday'>('none');
  // A ref, so that a second tap is refused at once and not only after a redraw.
  const isEntering = useRef(false);
  const isMounted = useRef(false);

  // Reads the own IM record, giving undefined alike for no stored account, a failed call and an
  // empty list. The mount effect and the save both use it. The empty dependency list keeps its
  // identity fixed, so the effect does not run again on redraws.
  const loadOwnProfile = useCallback(async (): Promise<ImUser | undefined> => {
    const sp = await SpUtil.getInstance();
    const account = sp.getAccount();
    if (!account) return undefined;
    const answer = await imCall(() => ImUserService.fetchUserProfiles([account]));
    return isImSuccess(answer) ? answer.data?.[0] : undefined;
  }, []);

  useEffect(() => {
    isMounted.current = true;
    void (async () => {
      const profile = await loadOwnProfile();
      // Without a record the form keeps its defaults and says nothing; the save tries the load
      // again.
      if (!profile || !isMounted.current) return;
      const sexCode = sexCodeOfGender(profile.gender);
      // Only code 0 switches the default picture here; any other code keeps the one already set. A
      // record without a nick leaves the nickname empty, which keeps the save blocked.
      setState((s) => ({
        ...s,
        ownProfile: profile,
        nickname: profile.nick ?? '',
        birthday: profile.birthday ?? DEFAULT_BIRTHDAY,
        sexCode,
        defaultAvatar: sexCode === 0 ? defaultAvatarOf(0) : s.defaultAvatar,
      }));
    })();
    return () => {
      isMounted.current = false;
    };
  }, [loadOwnProfile]);

  const closeSheet = useCallback(() => setSheet('none'), []);

  // Three outcomes: an unreadable image gives a toast, no image leaves the form as it was, and a
  // picked one replaces the avatar.
  async function selectAvatar(): Promise<void> {
    const first = await pickSquareImage();
    if (first === 'unreadable') {
      ProgressHud.showToast(IMAGE_UNREADABLE);
      return;
    }
    if (!first || !isMounted.current) return;
    setState((s) => ({ ...s, avatarFile: { path: first.path, file: first.file } }));
  }

  function onSexPicked(label: string): void {
    setSheet('none');
    const sexCode = sexCodeOfLabel(label);
    // A label with no code still closes the sheet but leaves both the sex and the picture as they
    // were.
    if (sexCode === undefined) return;
    setState((s) => ({ ...s, sexCode, defaultAvatar: defaultAvatarOf(sexCode) }));
  }

  function onBirthdayPicked(date: Date): void {
    setSheet('none');
    setState((s) => ({ ...s, birthday: birthdayText(date) }));
  }

  /** "进入Lumora": the upload, the two IM profile writes, the back-end copy, then the tab frame. */
  async function onEnter(): Promise<void> {
    if (isEntering.current) return;
    // Held in a local and passed down the chain, because the state set on the next line is not
    // visible to functions of this render.
    const avatarFile = state.avatarFile ?? { path: state.defaultAvatar };
    // Fixes the default picture as the chosen one, even when the empty nickname then stops the
    // save. From here on, picking another sex no longer changes it.
    if (!state.avatarFile) setState((s) => ({ ...s, avatarFile }));
    // Only a truly empty string is refused; the text is not trimmed, so a single space passes. The
    // lock is taken after this line, so a refused tap leaves nothing to release.
    if (state.nickname === '') return;
    isEntering.current = true;
    ProgressHud.showLoading('上传中...');
    // The finally releases the lock however the chain ends, so a tap after a failure can start
    // over.
    try {
      await setUpBasicInfo(avatarFile);
    } finally {
      isEntering.current = false;
    }
  }

  async function setUpBasicInfo(avatarFile: AvatarFile): Promise<void> {
    // A second chance to load the record when the load on mount gave nothing or has not finished
    // yet.
    const profile = state.ownProfile ?? (await loadOwnProfile());
    if (!profile) {
      ProgressHud.showToast(PROFILE_UNAVAILABLE);
      return;
    }
    // For a picked image the bytes go up and its path serves only for drawing; a packaged picture
    // has no bytes here, so its path is the source.
    const source: ImFileSource = avatarFile.file ?? avatarFile.path;
    const upload = await imCall(() => ImUploadService.uploadFile(source, { type: 'png' }));
    // A success without an address counts as a failure, since the writes below need one.
    if (!isImSuccess(upload) || !upload.data) {
      ProgressHud.showToast(UPLOAD_FAILED);
      return;
    }
    const avatarUrl = upload.data;
    // This first write touches the avatar alone, so if the full write fails later, the new picture
    // is already stored.
    const withAvatar: ImUser = { ...profile, avatar: avatarUrl };
    if (!isImSuccess(await imCall(() => ImUserService.updateOwnProfile(withAvatar)))) {
      ProgressHud.showToast(UPLOAD_FAILED);
      return;
    }
    // Keeps the state in step with IM, so a retry starts from the record that has the new avatar.
    // The call below still gets it as an argument, because this closure's state is the old one.
    if (isMounted.current) setState((s) => ({ ...s, ownProfile: withAvatar }));
    await upLoadInfo(withAvatar, avatarUrl);
  }

  // The form values come from the render in which the button was tapped, and jump reads the same
  // ones. Edits made during the upload therefore reach neither IM nor the back end, and the two
  // copies agree.
  async function upLoadInfo(profile: ImUser, avatarUrl: string): Promise<void> {
    const { nickname, birthday, sexCode } = state;
    const full: ImUser = { ...profile, gender: genderOfSexCode(sexCode), nick: nickname, birthday };
    if (!isImSuccess(await imCall(() => ImUserService.updateOwnProfile(full)))) {
      ProgressHud.showToast(PROFILE_SAVE_FAILED);
      return;
    }
    await jump(avatarUrl);
  }

  /** Posts the profile to the back end and shows the tab frame without waiting for the answer. */
  async function jump(avatarUrl: string): Promise<void> {
    const { nickname, birthday, sexCode } = state;
    const request = { avatar: avatarUrl, birthday, nickname, sex: sexCode };
    // Runs on after the page has been left; the overlay raised in onEnter is closed by a
    // successful answer, not by the route change here.
    void postSealed(HttpUtils.upUserInfo, request).then((answer) => {
      if (answer.ok) ProgressHud.dismiss();
    });
    // Replaces the whole stack, so going back from the tab frame cannot return to this form.
    AppNavigator.pushAndRemoveAll(await appRoutes.tabNavigator());
  }

  const avatar = state.avatarFile?.path ?? state.defaultAvatar;
  // Controls the look only. The button stays clickable when the nickname is empty, and onEnter
  // itself refuses to save.
  const isNicknameFilled = state.nickname !== '';
  return (
    <main className="first-profile">
      <header className="first-profile-header">
        <h1 className="first-profile-title">添加头像和昵称</h1>
      </header>
      <section className="first-profile-avatar-block">
        <button type="button" className="first-profile-avatar" onClick={() => void selectAvatar()}>
          <img src={avatar} alt="头像" />
          <span>添加头像</span>
        </button>
      </section>
      <label className="first-profile-row">
        <span className="first-profile-label">昵称</span>
        <textarea
          className="first-profile-nickname"
          rows={1}
          placeholder="请输入昵称"
          aria-label="昵称"
          value={state.nickname}
          onChange={(event) => setState((s) => ({ ...s, nickname: event.target.value }))}
        />
      </label>
      <button type="button" className="first-profile-row" onClick={() => setSheet('birthday')}>
        <span className="first-profile-label">生日</span>
        <span className="first-profile-value">{state.birthday}</span>
        <img className="first-profile-arrow" src="/assets/images/status_jiantou.png" alt="" />
      </button>
      <button type="button" className="first-profile-row" onClick={() => setSheet('sex')}>
        <span className="first-profile-label">性别</span>
        <span className="first-profile-value">{sexLabel(state.sexCode)}</span>
        <img className="first-profile-arrow" src="/assets/images/status_jiantou.png" alt="" />
      </button>
      <button
        type="button"
        className={
          isNicknameFilled ? 'first-profile-enter' : 'first-profile-enter first-profile-enter--empty'
        }
        onClick={() => void onEnter()}
      >
        进入Lumora
      </button>
      <SexSheet
        isVisible={sheet === 'sex'}
        labels={SEX_LABELS}
        current={sexLabel(state.sexCode)}
        onPick={onSexPicked}
        onClose={closeSheet}
      />
      <BirthdaySheet
        isVisible={sheet === 'birthday'}
        birthday={state.birthday}
        onPick={onBirthdayPicked}
        onClose={closeSheet}
      />
    </main>
  );
}
