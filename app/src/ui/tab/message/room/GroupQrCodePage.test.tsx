/*
 * Renders the group's QR card page against a fake IM layer and checks when the code is covered,
 * and what saving and sharing do for each outcome. Platform, storage permission, gallery and share
 * sheet are replaced by spies, so a test picks an outcome and reads the toast from the HUD's
 * state. The fake IM is reset before each test, and a test sets its spies or its group before the
 * page is rendered, since the page reads the group as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appConfig } from '@/config';
import { deviceIdentity, type PlatformName } from '@/platform/device';
import { gallery, storagePermission, type StoragePermissionStatus } from '@/platform/gallery';
import { hudState } from '@/platform/hud/ProgressHud';
import { shareSheet } from '@/platform/share';
import { fakeChatIm, imTeam, resetFakeChatIm } from '@/test/fakeChatIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { GroupQrCodePage } from './GroupQrCodePage';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));
// jsdom draws nothing; the card's picture stands in as four bytes.
vi.mock('@/widget/capturePng', () => ({ capturePng: vi.fn(async () => PNG) }));

/**
 * The hoisted mock above refers to this constant but reads it only when a picture is drawn, by
 * which time it is initialised.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);
const TID = '12345';
const { driver } = fakeChatIm;

withFakeBackEnd();

beforeEach(() => {
  resetFakeChatIm();
});

/**
 * Registers a group with the given fields, then renders the page for it.
 */
async function openPage(fields: Parameters<typeof imTeam>[3] = {}) {
  driver.team(imTeam(TID, '周末爬山', 3, fields));
  render(<GroupQrCodePage tid={TID} />);
  // Lets the group look-up resolve and its state update be applied before the test goes on.
  await act(async () => {});
}

/**
 * The cover is the page's element with the note role; null means the code is shown uncovered.
 */
const cover = () => screen.queryByRole('note');
const toast = () => hudState.getSnapshot();

/**
 * Fixes the platform, the permission status and the gallery's answer, where undefined stands for a
 * save that failed. The two spies are returned so that a test can check whether they were called.
 */
function onPlatform(platform: PlatformName, status: StoragePermissionStatus, saved: string | undefined) {
  vi.spyOn(deviceIdentity, 'platform').mockReturnValue(platform);
  vi.spyOn(storagePermission, 'status').mockResolvedValue(status);
  const request = vi.spyOn(storagePermission, 'request').mockResolvedValue(undefined);
  const save = vi.spyOn(gallery, 'saveImageToGallery').mockResolvedValue(saved);
  return { request, save };
}

describe('GroupQrCodePage', () => {
  it("shows a group anyone may join uncovered, with the site's group address and both buttons", async () => {
    await openPage({ verifyType: 'free', icon: 'http://files.example/files/icon.png' });
    expect(cover()).toBeNull();
    expect(screen.getByRole('button', { name: '保存至相册' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
    expect(document.querySelector('.group-qr-icon')).toHaveAttribute(
      'src',
      'http://files.example/files/icon.png',
    );
    // The QR picture is awaited, as it may appear later than the rest of the card.
    await vi.waitFor(() => expect(screen.getByRole('img', { name: '二维码' })).toBeInTheDocument());
  });

  it.each(['apply', 'private'] as const)(
    'covers the code of a %s group and offers nothing',
    async (verifyType) => {
      await openPage({ verifyType });
      expect(cover()).toHaveTextContent('该群禁止扫码进群 只可通过邀请进群');
      expect(screen.queryByRole('button', { name: '保存至相册' })).toBeNull();
      expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
      // No icon was given for this group, so the default avatar takes its place.
      expect(document.querySelector('.group-qr-icon')).toHaveAttribute(
        'src',
        '/assets/images/default_team_avatar.png',
      );
    },
  );

  it('stays covered while the group cannot be read', async () => {
    // The look-up itself fails here, so the page keeps its initial state and the cover stays.
    fakeChatIm.ImTeamService.findTeam.mockResolvedValue({
      code: 404,
      data: undefined,
      errorText: '群不存在',
    });
    render(<GroupQrCodePage tid={TID} />);
    await act(async () => {});
    expect(cover()).toBeInTheDocument();
  });

  it.each([
    ['android', 'granted', 'content://1', '已成功保存至相册', { name: 'teamList12345-qrcode' }],
    ['android', 'granted', undefined, '保存失败', { name: 'teamList12345-qrcode' }],
    ['ios', 'granted', 'file://1', '已成功保存至相册', { quality: 60, name: 'teamList12345-qrcode' }],
    ['ios', 'granted', undefined, '保存失败', { quality: 60, name: 'teamList12345-qrcode' }],
  ] as const)(
    'saves on %s (%s, the saver answers %s): "%s"',
    async (platform, status, saved, text, options) => {
      const { save } = onPlatform(platform, status, saved);
      await openPage({ verifyType: 'free' });
      await userEvent.click(screen.getByRole('button', { name: '保存至相册' }));
      await vi.waitFor(() => expect(toast()).toMatchObject({ kind: 'toast', text }));
      // The options differ by platform: the iOS rows expect a quality of 60 beside the name, the
      // Android rows the name alone.
      expect(save).toHaveBeenCalledWith(PNG, options);
    },
  );

  it('toasts "权限拒绝" on Android with the permission denied and asks nothing', async () => {
    // The gallery is set to succeed, so the refusal toast can come only from the permission.
    const { request, save } = onPlatform('android', 'denied', 'content://1');
    await openPage({ verifyType: 'free' });
    await userEvent.click(screen.getByRole('button', { name: '保存至相册' }));
    await vi.waitFor(() => expect(toast()).toMatchObject({ kind: 'toast', text: '权限拒绝' }));
    expect(request).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['shared', undefined],
    ['cancelled', undefined],
    ['copied', '已复制到剪贴板'],
    ['failed', '分享调用失败'],
  ] as const)('shares the card picture: %s shows %s', async (outcome, text) => {
    const share = vi.spyOn(shareSheet, 'shareImage').mockResolvedValue(outcome);
    await openPage({ verifyType: 'free' });
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    // The share carries the picture, the card's name and the group address, the same address the
    // page turns into the QR code.
    expect(share).toHaveBeenCalledWith(PNG, 'teamList12345-qrcode', `${appConfig().siteUrl}?tid=${TID}`);
    // Shared and cancelled have no text in the table: both must leave the HUD empty.
    if (text) expect(toast()).toMatchObject({ kind: 'toast', text });
    else expect(toast()).toEqual({ kind: 'none' });
  });
});
