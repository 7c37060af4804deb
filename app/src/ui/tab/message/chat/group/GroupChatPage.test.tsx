import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImTeam } from '../../../../../im';
import { ok } from '../../../../../test/fakeIm';
import { ChatPageId } from '../../../../../utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '../../../../../utils/EventBusUtil';
import { fakeMessageIm, resetFakeMessageIm } from '../../../../../test/fakeMessageIm';
import { GroupChatPage } from './GroupChatPage';

vi.mock('../../../../../im', async (original) =>
  (await import('../../../../../test/fakeMessageIm')).mockedMessageIm(original),
);

const team = (name: string, memberCount: number) => ({ id: 't1', name, memberCount }) as ImTeam;

beforeEach(() => {
  resetFakeMessageIm();
  ChatPageId.chatPageId = '';
});

describe('GroupChatPage', () => {
  it('is the conversation on screen while open and titles itself with the group and its size', async () => {
    fakeMessageIm.ImTeamService.findTeam.mockResolvedValue(ok(team('周末爬山', 12)));
    const { unmount } = render(<GroupChatPage tid="t1" />);
    expect(screen.getByRole('heading')).toHaveTextContent('（0人）');
    expect(await screen.findByRole('heading', { name: '周末爬山（12人）' })).toBeInTheDocument();
    expect(ChatPageId.chatPageId).toBe('t1');

    fakeMessageIm.ImTeamService.findTeam.mockResolvedValue(ok(team('周末爬山', 13)));
    await act(async () => fakeMessageIm.ImTeamService.teamsChanged.emit([]));
    expect(screen.getByRole('heading', { name: '周末爬山（13人）' })).toBeInTheDocument();

    unmount();
    expect(ChatPageId.chatPageId).toBe('');
  });

  it('leads back to the messages tab from its back button', async () => {
    const events: PageChangeEvent[] = [];
    const stop = EventBusUtil.getInstance().on(PageChangeEvent, (event) => events.push(event));
    render(<GroupChatPage tid="t1" />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(events).toEqual([new PageChangeEvent(0, 1)]);
    stop();
  });
});
