/*
 * Checks the notice line twice: `teamManagerText` as a plain function, then `TeamManagerWidget`
 * with its two look-ups mocked. The mocks answer from the shared `im` object, so a case sets the
 * member and profile there before it renders. The line arrives asynchronously, and cases that
 * reuse a team, account and kind share a look-up key, so assertions wait for the expected text
 * instead of reading it at once.
 */
import type * as Im from '@/im';
import { act, render, screen } from '@testing-library/react';
import { ImUserService, type ImResult, type ImTeamMember, type ImUser } from '@/im';
import { TeamManagerWidget, teamManagerText } from './TeamManagerWidget';

/**
 * Created with `vi.hoisted` because `vi.mock` is lifted above the imports. An undefined `member`
 * still gives a successful answer without a record, and an undefined `profile` gives an empty
 * list.
 */
const im = vi.hoisted(() => ({
  member: undefined as Partial<ImTeamMember> | undefined,
  profile: undefined as Partial<ImUser> | undefined,
}));
const ok = <T,>(data: T): ImResult<T> => ({ code: 200, data, errorText: undefined });

// The rest of the module stays real, including the `isImSuccess` that the widget uses to judge
// these answers.
vi.mock('@/im', async (original) => ({
  ...(await original<typeof Im>()),
  ImTeamService: { findTeamMember: vi.fn(async () => ok(im.member)) },
  ImUserService: { fetchUserProfiles: vi.fn(async () => ok(im.profile ? [im.profile] : [])) },
}));

/**
 * A zero timeout runs after the pending promise callbacks, so look-ups that can already answer
 * have done so.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('teamManagerText', () => {
  // `isMute` changes the wording for kind 4 only, which is why that kind has two rows.
  it.each([
    [1, false, '林小满 被任命为新群主'],
    [2, false, '林小满 被任命为管理员'],
    [3, false, '林小满 被取消管理员身份'],
    [4, true, '林小满 已被禁言'],
    [4, false, '林小满 已被解除禁言'],
  ] as const)('kind %i (muted %s): %s', (kind, isMute, expected) => {
    expect(teamManagerText('林小满', kind, isMute)).toBe(expected);
  });
});

describe('TeamManagerWidget', () => {
  beforeEach(() => {
    im.member = { teamNick: '', isMute: false };
    im.profile = { userId: 'u1', nick: '林小满' };
  });

  it.each<[string, Partial<ImTeamMember>, string]>([
    ['names the member by the profile nick', { teamNick: '', isMute: false }, '林小满 被任命为管理员'],
    ['prefers the group nickname', { teamNick: '队长', isMute: false }, '队长 被任命为管理员'],
  ])('%s', async (_title, member, expected) => {
    im.member = member;
    render(<TeamManagerWidget teamId="t1" account="u1" kind={2} />);
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  it('reads the mute state of the member as it is now', async () => {
    im.member = { teamNick: '', isMute: false };
    render(<TeamManagerWidget teamId="t1" account="u1" kind={4} />);
    expect(await screen.findByText('林小满 已被解除禁言')).toBeInTheDocument();
  });

  // The second row guards the `??` in the look-up: an announced false is a real answer. With `||`
  // it would fall through to the member's current true and read 已被禁言.
  it.each([
    [true, false, '林小满 已被禁言'],
    [false, true, '林小满 已被解除禁言'],
  ])(
    'a mute notice that announced muted %s reads so, whatever the member is now',
    async (announced, now, expected) => {
      im.member = { teamNick: '', isMute: now };
      render(<TeamManagerWidget teamId="t1" account="u1" kind={4} isMute={announced} />);
      expect(await screen.findByText(expected)).toBeInTheDocument();
    },
  );

  it.each<[string, Partial<ImTeamMember> | undefined, Partial<ImUser> | undefined, string]>([
    [
      'by the profile once the member has left the group',
      undefined,
      { nick: '林小满' },
      '林小满 被任命为管理员',
    ],
    ['by the group nickname without a profile', { teamNick: '队长' }, undefined, '队长 被任命为管理员'],
    ['with the fixed words only when no name is found', undefined, undefined, ' 被任命为管理员'],
    [
      'with the fixed words for a member without any nickname',
      { teamNick: '' },
      { nick: '' },
      ' 被任命为管理员',
    ],
  ])('names the member %s', async (_title, member, profile, expected) => {
    im.member = member;
    im.profile = profile;
    const { container } = render(<TeamManagerWidget teamId="t1" account="u1" kind={2} />);
    // Compares `textContent` because text queries trim whitespace, and the nameless lines begin
    // with a space.
    await vi.waitFor(() => expect(container.textContent).toBe(expected));
  });

  it('reads a mute notice of a member who has left as unmuted, unless the notice says otherwise', async () => {
    im.member = undefined;
    // The two widgets differ only in the last part of their key, null against true, so they are
    // looked up separately. Without a record the first falls back to false.
    const { container } = render(
      <>
        <TeamManagerWidget teamId="t1" account="u1" kind={4} />
        <TeamManagerWidget teamId="t1" account="u1" kind={4} isMute />
      </>,
    );
    await vi.waitFor(() => expect(container.textContent).toBe('林小满 已被解除禁言林小满 已被禁言'));
  });

  it('stays empty until both look-ups have answered', async () => {
    let answer: (value: ImResult<ImUser[]>) => void = () => {};
    // Holds back only the next profile answer. The member look-up comes first and still answers at
    // once, so the empty line shows that one answer is not enough.
    vi.mocked(ImUserService.fetchUserProfiles).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    // A key no earlier case looked up, so nothing remembered stands in.
    const { container } = render(<TeamManagerWidget teamId="t9" account="u1" kind={1} />);
    await settle();
    expect(container.textContent).toBe('');
    await act(async () => answer(ok([{ userId: 'u1', nick: '林小满' } as ImUser])));
    await vi.waitFor(() => expect(container.textContent).toBe('林小满 被任命为新群主'));
  });
});
