/*
 * Drives the liveness page as a pushed route above a page of its opener, with a fake checker in
 * place of the camera and a fake back-end. The test factory collects the checkers the page
 * creates; each test emits events on the newest one and reads the screen, the route stack or the
 * result the route pops with.
 */
import { act, configure, screen } from '@testing-library/react';
import { setLivenessCheckerFactoryForTest } from '@/platform/liveness';
import { createFakeLivenessChecker, type FakeLivenessChecker } from '@/platform/liveness/fake';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, routeNames } from '@/ui/login/renderAccountPage';
import { AlivePage } from './AlivePage';

// Raises the limit for Testing Library's own waits; `vi.waitFor` below keeps its own time-out.
configure({ asyncUtilTimeout: 10_000 });

const REAL_NAME = '/api/app/account/realName';
const transport = withFakeBackEnd();
let checkers: FakeLivenessChecker[];

beforeEach(() => {
  checkers = [];
  setLivenessCheckerFactoryForTest(() => {
    const checker = createFakeLivenessChecker();
    checkers.push(checker);
    return checker;
  });
});

afterEach(() => {
  setLivenessCheckerFactoryForTest(undefined);
});

/** The page pushed over a page of the opener; resolves the result it pops with. */
async function openPage() {
  const rendered = await renderAccountPage(() => <h1>实名认证</h1>, 'RealNamePage', {
    preferences: { nimAccount: 'lm10000003' },
    secrets: { access_token: 'token-1' },
  });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = AppNavigator.push(
      pageRoute(() => <AlivePage certNo="11010519900307331X" userName="王雨桐" mobile="13900000003" />, {
        name: 'AlivePage',
      }),
    );
  });
  // The page starts its check after the preferences promise resolves. `runAliveCheck` subscribes
  // before it calls `startDetect`, so once a start is counted an emitted event is sure to be
  // heard.
  await vi.waitFor(() => expect(checkers.at(-1)?.starts).toBe(1));
  return { ...rendered, result, checker: () => checkers.at(-1) as FakeLivenessChecker };
}

describe('AlivePage', () => {
  it('shows the camera picture inside the progress ring and the checker’s prompt', async () => {
    const { checker } = await openPage();
    expect(screen.getByLabelText('摄像头画面')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '检测进度' })).toHaveAttribute('aria-valuenow', '0');
    act(() => checker().emit({ message: '请眨眨眼', currentStep: 2, type: 'prompt' }));
    expect(screen.getByRole('status')).toHaveTextContent('请眨眨眼');
  });

  it('closes without a result from its close icon and lets the camera go', async () => {
    const { user, result, checker } = await openPage();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
    // The release comes from the effect's cleanup when the page unmounts, which may follow the
    // pop's result, hence the wait.
    await vi.waitFor(() => expect(checker().isReleased).toBe(true));
    expect(routeNames()).toEqual(['RealNamePage']);
  });

  it('hands "success" to its opener after a passed check is verified', async () => {
    transport().on(REAL_NAME, { body: { errorCode: 0, errorStr: '', results: null } });
    const { result, checker } = await openPage();
    // Step 6 and type `checked` together make a pass; the message then carries the token, not a
    // prompt.
    act(() => checker().emit({ message: 'token-abc', currentStep: 6, type: 'checked' }));
    await expect(result).resolves.toBe('success');
    expect(transport().sentTo(REAL_NAME)).toHaveLength(1);
  });
});
