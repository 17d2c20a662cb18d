/*
 * Renders the chat input bar with mocked callbacks and checks what it reports while a user types,
 * presses keys and taps its buttons. Each test mounts its own bar through bar() and reads the
 * mocks it returns, while the lookups for field and panel run anew at each call and so see the
 * present state. Picking a picture is replaced by a spy on ImagePicker; closing the panel from
 * outside goes over the shared event bus the component listens to.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePicker } from '../platform/ImagePicker';
import { DismissChatBottom } from './ChatEvents';
import { ChatInputView } from './ChatInputView';
import { WebSocketUtil } from './WebSocketUtil';
import { settle } from '../test/settle';

/**
 * sendText answers true by default, which lets the field clear; the test for unsent text overrides
 * it with false.
 */
function bar() {
  const calls = { sendText: vi.fn(() => true), sendImage: vi.fn(), keyboardChanged: vi.fn(), panelToggled: vi.fn() };
  render(<ChatInputView {...calls} inputRef={createRef<HTMLTextAreaElement>()} />);
  return calls;
}

const field = () => screen.getByLabelText('消息');
/**
 * A query rather than a get: a closed panel yields null instead of throwing.
 */
const panel = () => screen.queryByTestId('chat-more-panel');

afterEach(() => vi.restoreAllMocks());

describe('ChatInputView', () => {
  // A null in the second column means sendText is not called at all; blanks alone do go out,
  // untrimmed.
  it.each([
    ['', null],
    ['   ', '   '],
    ['你好', '你好'],
  ])('sends %j as %j and clears the field', async (typed, sent) => {
    const calls = bar();
    if (typed) await userEvent.type(field(), typed);
    await userEvent.click(screen.getByLabelText('发送'));
    expect(calls.sendText.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(field()).toHaveValue('');
  });

  it('keeps the text that could not go out', async () => {
    const calls = bar();
    calls.sendText.mockReturnValue(false);
    await userEvent.type(field(), '稍后再发');
    await userEvent.click(screen.getByLabelText('发送'));
    expect(field()).toHaveValue('稍后再发');
  });

  it('sends with the keyboard\'s send key and keeps the field focused; shift+enter makes a new line', async () => {
    const calls = bar();
    await userEvent.type(field(), 'a{Shift>}{Enter}{/Shift}b{Enter}');
    expect(calls.sendText).toHaveBeenCalledWith('a\nb');
    expect(field()).toHaveFocus();
  });

  it('toggles the panel with the more button, reporting each state; the keyboard and the chat screen close it', async () => {
    const calls = bar();
    await userEvent.click(screen.getByLabelText('更多'));
    expect(panel()).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('更多'));
    expect(panel()).toBeNull();
    expect(calls.panelToggled.mock.calls).toEqual([[true], [false]]);
    await userEvent.click(screen.getByLabelText('更多'));
    await userEvent.click(field());
    expect(panel()).toBeNull();
    expect(calls.keyboardChanged).toHaveBeenLastCalledWith(true);
    // Two toggles, then a reopening: the close caused by focusing the field is not reported, so
    // the count stays at three.
    expect(calls.panelToggled).toHaveBeenCalledTimes(3);
    await userEvent.click(screen.getByLabelText('更多'));
    expect(calls.keyboardChanged).toHaveBeenLastCalledWith(false);
    WebSocketUtil.sharedInstance.chatEventBus.fire(new DismissChatBottom());
    await settle();
    expect(panel()).toBeNull();
  });

  // The null row shows that a pick without a picture is handed on as well and still closes the
  // panel.
  it.each([
    ['拍照', 'camera', { name: 'a.jpg', blob: new Blob(['x']) }],
    ['相册', 'gallery', null],
  ])('"%s" asks the %s picker and hands on its result, closing the panel', async (label, source, result) => {
    const pick = vi.spyOn(ImagePicker, 'pick').mockResolvedValue(result);
    const calls = bar();
    await userEvent.click(screen.getByLabelText('更多'));
    await userEvent.click(screen.getByLabelText(label));
    await settle();
    expect(pick).toHaveBeenCalledWith(source);
    expect(calls.sendImage).toHaveBeenCalledWith(result);
    expect(panel()).toBeNull();
  });

  it('keeps the panel open and sends nothing when the picker fails', async () => {
    // A rejected pick never reaches the callback that both sends the picture and closes the panel.
    vi.spyOn(ImagePicker, 'pick').mockRejectedValue(new Error('no camera'));
    const calls = bar();
    await userEvent.click(screen.getByLabelText('更多'));
    await userEvent.click(screen.getByLabelText('拍照'));
    await settle();
    expect(calls.sendImage).not.toHaveBeenCalled();
    expect(panel()).toBeInTheDocument();
  });
});
