/*
 * Drives the input bar through its buttons, text field and pointer events and checks what it
 * reports to its listener. The recording listener writes each call into one array, so the order
 * across different callbacks can be compared as well as their arguments. Tests that type or switch
 * to voice use a small stateful owner, while those about mode changes rerender the bar with fixed
 * props to set mode and text independently.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ChatInputBar, type ChatInputBarListener, type ChatInputBarType } from './ChatInputBar';

function makeListener() {
  const calls: string[] = [];
  // Only the first argument is kept, as JSON, so blanks stay visible inside quotes:
  // `sendBtnOnTap("  ")`. A call without arguments leaves the bare name.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(args.length ? `${name}(${JSON.stringify(args[0])})` : name);
  const listener: ChatInputBarListener = {
    sendBtnOnTap: vi.fn(record('sendBtnOnTap')),
    textFieldOnTap: vi.fn(record('textFieldOnTap')),
    emojiBtnOnTap: vi.fn(record('emojiBtnOnTap')),
    moreBtnOnTap: vi.fn(record('moreBtnOnTap')),
    recordOrTextBtnOnTap: vi.fn(record('recordOrTextBtnOnTap')),
    voiceBtnTouchDown: vi.fn(record('voiceBtnTouchDown')),
    voiceBtnDragOutside: vi.fn(record('voiceBtnDragOutside')),
    voiceBtnTouchUpInside: vi.fn(record('voiceBtnTouchUpInside')),
    voiceBtnTouchUpOutside: vi.fn(record('voiceBtnTouchUpOutside')),
  };
  return { listener, calls };
}

/** The bar with the text held by its owner, as a chat page holds it. */
function Owner({ listener, mode = 'normal' }: { listener: ChatInputBarListener; mode?: ChatInputBarType }) {
  const [text, setText] = useState('');
  return <ChatInputBar mode={mode} listener={listener} text={text} onTextChange={setText} />;
}

const field = () => screen.getByRole('textbox', { name: '消息内容' });
const sendButton = () => screen.queryByRole('button', { name: '发送' });
const moreButton = () => screen.queryByRole('button', { name: '更多' });

describe('ChatInputBar', () => {
  it('shows the more button for an empty text and hands a text of blanks to the page exactly as typed', async () => {
    const { listener, calls } = makeListener();
    render(<Owner listener={listener} />);
    expect(moreButton()).toBeInTheDocument();
    expect(sendButton()).toBeNull();

    // Typing clicks the field first, and the focus this gives is what reports `textFieldOnTap`,
    // once for both blanks.
    await userEvent.type(field(), '  ');
    await userEvent.click(sendButton()!);

    expect(calls).toEqual(['textFieldOnTap', 'sendBtnOnTap("  ")']);
    // the bar neither trims nor clears: the page does
    expect(field()).toHaveValue('  ');
  });

  // The props are stepped by hand because the button depends on the previous render: in emoji mode
  // the bar keeps its last `hasText`, and in any other mode it takes it from the text again.
  it('keeps its right-hand button while the emoji panel edits the text, and re-reads it when the mode changes', () => {
    const { listener } = makeListener();
    const { rerender } = render(
      <ChatInputBar mode="normal" listener={listener} text="" onTextChange={() => {}} />,
    );
    rerender(<ChatInputBar mode="emoji" listener={listener} text="" onTextChange={() => {}} />);
    expect(moreButton()).toBeInTheDocument();

    rerender(<ChatInputBar mode="emoji" listener={listener} text="😀" onTextChange={() => {}} />);
    expect(moreButton()).toBeInTheDocument();

    rerender(<ChatInputBar mode="normal" listener={listener} text="😀" onTextChange={() => {}} />);
    expect(sendButton()).toBeInTheDocument();

    // The text is empty again but the send button stays from the normal render before, so the
    // click must be stopped by the length check in the send handler.
    rerender(<ChatInputBar mode="emoji" listener={listener} text="" onTextChange={() => {}} />);
    expect(sendButton()).toBeInTheDocument();
    fireEvent.click(sendButton()!);
    expect(listener.sendBtnOnTap).not.toHaveBeenCalled();
  });

  it('focuses the text field in mode input and lets it go in every other mode', () => {
    const { listener } = makeListener();
    const { rerender } = render(
      <ChatInputBar mode="input" listener={listener} text="" onTextChange={() => {}} />,
    );
    expect(field()).toHaveFocus();
    // Rerendering keeps the same textarea, so the focus is lost through the bar's own blur and not
    // through a remount.
    rerender(<ChatInputBar mode="more" listener={listener} text="" onTextChange={() => {}} />);
    expect(field()).not.toHaveFocus();
  });

  it('reports the emoji and more buttons and leaves voice mode with them', async () => {
    const { listener, calls } = makeListener();
    render(<Owner listener={listener} />);
    await userEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(screen.getByRole('button', { name: '按住 说话' })).toBeInTheDocument();

    // The owner's mode stays "normal" throughout, so the text field returns because the bar drops
    // its own voice state, not because of a mode change.
    await userEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(field()).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(calls).toEqual(['recordOrTextBtnOnTap', 'emojiBtnOnTap', 'moreBtnOnTap']);
  });

  describe('hold to talk', () => {
    async function talkButton(listener: ChatInputBarListener) {
      render(<Owner listener={listener} />);
      await userEvent.click(screen.getByRole('button', { name: '语音输入' }));
      return screen.getByRole('button', { name: '按住 说话' });
    }

    it('says "松开 取消" while the finger is down and reports a still press as down then up', async () => {
      const { listener, calls } = makeListener();
      const button = await talkButton(listener);
      // Drops the `recordOrTextBtnOnTap` left by entering voice mode. The array is emptied in
      // place because the recorders hold this same one.
      calls.length = 0;

      fireEvent.pointerDown(button, { pointerId: 1, clientX: 200, clientY: 700 });
      expect(button).toHaveTextContent('松开 取消');
      fireEvent.pointerUp(button, { pointerId: 1, clientX: 200, clientY: 700 });
      expect(button).toHaveTextContent('按住 说话');
      // A press without a move never reports `voiceBtnTouchUpInside`; despite its name,
      // `voiceBtnTouchUpOutside` is the release wherever the finger is.
      expect(calls).toEqual(['voiceBtnTouchDown', 'voiceBtnTouchUpOutside']);
    });

    it('arms the cancel 20 px nearer the top-left corner, disarms it below that, and always reports the release', async () => {
      const { listener, calls } = makeListener();
      const button = await talkButton(listener);
      calls.length = 0;

      // With x at 0 the distance from the corner is simply y, starting at 700. Moving to 681 is 19
      // nearer and stays below the limit, 680 is exactly 20 and arms the cancel, and 690 is 10 and
      // disarms it.
      fireEvent.pointerDown(button, { pointerId: 1, clientX: 0, clientY: 700 });
      fireEvent.pointerMove(button, { pointerId: 1, clientX: 0, clientY: 681 });
      fireEvent.pointerMove(button, { pointerId: 1, clientX: 0, clientY: 680 });
      fireEvent.pointerMove(button, { pointerId: 1, clientX: 0, clientY: 690 });
      fireEvent.pointerUp(button, { pointerId: 1, clientX: 0, clientY: 690 });
      // This move comes after the release and would count as 100 nearer, but it must report
      // nothing, since moves count only while the finger is down.
      fireEvent.pointerMove(button, { pointerId: 1, clientX: 0, clientY: 600 });

      expect(calls).toEqual([
        'voiceBtnTouchDown',
        'voiceBtnTouchUpInside',
        'voiceBtnDragOutside',
        'voiceBtnTouchUpInside',
        'voiceBtnTouchUpOutside',
      ]);
    });
  });
});
