// The live rooms' input bars inside the host shell: the back key, the soft keyboard's height
// that the emoji keyboard takes, its pages, the viewer's delete key, and the broadcaster's
// microphone toggle, which goes back when the server did not agree.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EMOJI_SET, HostShell, hostTest, startHost } from '../../../host';
import { EmojiModule } from './EmojiModule';
import { LiveMobileButtomModule } from './LiveMobileButtomModule';
import { LookLectureBottomModule } from './LookLectureBottomModule';

/**
 * Fresh spies for each call, so counts never carry over between tests. The object covers the
 * callbacks of both bars, and `back` and `exitRoom` are separate spies, so a test can tell the
 * back key from the exit button.
 */
const ops = () => ({
  back: vi.fn(),
  exitRoom: vi.fn(),
  sendMessage: vi.fn<(text: string) => void>(),
  emojiBottomOffset: vi.fn<(height: number) => void>(),
  showPrivateMessage: vi.fn(),
  shareShow: vi.fn(),
});

/** The bar in a room of its own (the key is the bar's only while its room is in front). */
function showHost(content: () => React.ReactNode) {
  // The reset comes first: done after the registration, clearing the registry would take the new
  // screen with it.
  hostTest.reset({ clearRegistry: true });
  // The name matters: RoomInputBar answers the back key only while the active module is one of its
  // room screens, and this is one of them.
  hostTest.registerScreen('ManageLookLecture', content);
  render(<HostShell />);
  act(() => startHost('ManageLookLecture'));
}

/**
 * `getByTestId` throws unless exactly one element matches, so each tap also checks that its target
 * is on screen.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * A function rather than a stored element, because the input exists only while the input row is
 * drawn and is a new element after the row was closed.
 */
const input = () => screen.getByTestId<HTMLInputElement>('live-bar-input');

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

describe("the viewer's bar", () => {
  // The first press finds `writing` true, so the bar closes its row and reports offset 0; the
  // second finds it false and calls the room's `back`.
  it('the back key with the input row open closes it only; with it closed the room is left', () => {
    const room = ops();
    showHost(() => <LookLectureBottomModule {...room} />);
    tap('live-bar-message');
    expect(screen.getByTestId('live-bar-input-row')).toBeTruthy();
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('live-bar-input-row')).toBeNull();
    expect(screen.getByTestId('live-bar-buttons')).toBeTruthy();
    expect(room.back).not.toHaveBeenCalled();
    expect(room.emojiBottomOffset).toHaveBeenLastCalledWith(0);
    act(() => hostTest.pressBack());
    expect(room.back).toHaveBeenCalledTimes(1);
    // The key is the bar's: the host does not close the screen under it.
    expect(hostTest.stack()).toEqual(['ManageLookLecture']);
  });

  // The bar remembers the last height the soft keyboard reported, starting from 0. The first emoji
  // key press therefore passes 0, and after a report of 200 the next opening passes 200, enough
  // for a page of 27 cells.
  it('opened before any soft keyboard, the emoji keyboard has height 0 and shows no emoji; after one it takes its height', () => {
    const room = ops();
    showHost(() => <LookLectureBottomModule {...room} />);
    tap('live-bar-message');
    tap('live-bar-emoji-key');
    expect(room.emojiBottomOffset).toHaveBeenLastCalledWith(0);
    expect(screen.queryAllByTestId('emoji-cell')).toHaveLength(0);

    // With the emoji keyboard open, the same key closes it and returns to the text input.
    tap('live-bar-emoji-key');
    expect(screen.queryByTestId('emoji-module')).toBeNull();
    act(() => hostTest.setKeyboard({ show: true, height: 200 }));
    // A soft keyboard coming up resets the offset to 0; its height is only stored, for the emoji
    // keyboard to use later.
    expect(room.emojiBottomOffset).toHaveBeenLastCalledWith(0);
    tap('live-bar-emoji-key');
    expect(room.emojiBottomOffset).toHaveBeenLastCalledWith(200);
    expect(screen.getAllByTestId('emoji-cell')).toHaveLength(27);
  });

  // Each row is a name, the text before and the text after. Most of these endings span several
  // UTF-16 units: 😀 takes two and the keycap three, so cutting a single unit would leave half a
  // character behind.
  it.each([
    ['a Chinese character', '你好', '你'],
    ['😀', '好😀', '好'],
    ['🤣, outside the old emoji range', '好🤣', '好'],
    ['🥰', '😀🥰', '😀'],
    ['a keycap', 'a1️⃣', 'a'],
    ['an emoji with its selector', '好❤️', '好'],
  ])('the delete key after %s removes exactly that', (_, before, after) => {
    const room = ops();
    showHost(() => <LookLectureBottomModule {...room} />);
    // The bar listens for the keyboard from its mount on, so the height is stored even though the
    // input row is not open yet.
    act(() => hostTest.setKeyboard({ show: true, height: 200 }));
    tap('live-bar-message');
    act(() => void fireEvent.change(input(), { target: { value: before } }));
    tap('live-bar-emoji-key');
    tap('emoji-delete');
    // Back to the text input; the text is held in the bar's state, so switching keyboards does not
    // lose it.
    tap('live-bar-emoji-key');
    expect(input().value).toBe(after);
  });

  // The bar does not filter empty text: the second 发送 passes '' on, and it is the room that
  // decides what to do with it.
  it('a picked emoji goes to the end of the text, and 发送 hands the text over and empties the input, also an empty one', () => {
    const room = ops();
    showHost(() => <LookLectureBottomModule {...room} />);
    act(() => hostTest.setKeyboard({ show: true, height: 200 }));
    tap('live-bar-message');
    act(() => void fireEvent.change(input(), { target: { value: '老师' } }));
    tap('live-bar-emoji-key');
    // Index 1 is the second cell, hence EMOJI_SET[1] in the expected text, which starts with 老师.
    act(() => void fireEvent.click(screen.getAllByTestId('emoji-cell')[1]!));
    tap('live-bar-send');
    tap('live-bar-send');
    expect(room.sendMessage.mock.calls).toEqual([[`老师${EMOJI_SET[1]}`], ['']]);
  });
});

describe("the broadcaster's bar", () => {
  // The columns are the word for the title, the label expected after the answer, and the answer
  // itself.
  it.each([
    ['agrees', '  下麦', true],
    ['refuses', '  上麦', false],
  ])('the microphone toggle flips at the tap; when the server %s it reads %j', async (_, label, agreed) => {
    // Holds the resolver of the promise `onStart` returns, so the request stays pending until the
    // test answers it and the label can be checked in between.
    let answer: (agreed: boolean) => void = () => {};
    const onStart = vi.fn((_on: boolean) => new Promise<boolean>((resolve) => (answer = resolve)));
    showHost(() => <LiveMobileButtomModule {...ops()} onStart={onStart} onSwap={() => {}} />);
    tap('live-bar-mic');
    expect(onStart).toHaveBeenCalledWith(true);
    // Still unanswered here: the label has already flipped on the tap alone.
    expect(screen.getByTestId('live-bar-mic').textContent).toBe('  下麦');
    // The async form of `act` lets the promise's continuation run and redraw before the label is
    // read again.
    await act(async () => answer(agreed));
    expect(screen.getByTestId('live-bar-mic').textContent).toBe(label);
  });

  // Facing 0 is the front and 1 the back: the first tap reports 1 and shows 后, the second reports
  // 0.
  it('the camera toggle starts at the front and gives the new facing', () => {
    const onSwap = vi.fn();
    showHost(() => <LiveMobileButtomModule {...ops()} onStart={() => Promise.resolve(true)} onSwap={onSwap} />);
    expect(screen.getByTestId('live-bar-camera').textContent).toBe('   前');
    tap('live-bar-camera');
    expect(screen.getByTestId('live-bar-camera').textContent).toBe('   后');
    tap('live-bar-camera');
    expect(onSwap.mock.calls).toEqual([[1], [0]]);
  });

  // The same steps as in the viewer's delete cases, with the opposite result: RoomInputBar changes
  // the text on this key only when it is given a `deleteLast`.
  it("the emoji keyboard's delete key leaves the text as it is", () => {
    showHost(() => <LiveMobileButtomModule {...ops()} onStart={() => Promise.resolve(true)} onSwap={() => {}} />);
    act(() => hostTest.setKeyboard({ show: true, height: 200 }));
    tap('live-bar-message');
    act(() => void fireEvent.change(input(), { target: { value: '你好' } }));
    tap('live-bar-emoji-key');
    tap('emoji-delete');
    tap('live-bar-emoji-key');
    expect(input().value).toBe('你好');
  });
});

describe('the emoji keyboard', () => {
  it('at 360 by 200 a page holds 27 emoji and the delete key, the first page filled, the others empty until they come into view', () => {
    showHost(() => <EmojiModule />);
    const first = screen.getByTestId('emoji-page-0');
    // Searched inside the first page only, and compared in order, so both the number of cells and
    // their sequence are fixed.
    expect([...first.querySelectorAll('[data-testid="emoji-cell"]')].map((cell) => cell.textContent)).toEqual(EMOJI_SET.slice(0, 27));
    expect(first.querySelector('[data-testid="emoji-delete"]')).toBeTruthy();
    expect(screen.queryByTestId('emoji-page-1')).toBeNull();
    // The pattern matches plain and current dots alike, so five is the total and the next line
    // finds one current among them.
    expect(screen.getAllByTestId(/^emoji-dot(-current)?$/)).toHaveLength(5);
    expect(screen.getAllByTestId('emoji-dot-current')).toHaveLength(1);
  });

  // Drawn without a bar around it, so the callbacks are checked directly: the fourth cell, index
  // 3, must hand over EMOJI_SET[3].
  it('a tap on a cell gives its emoji, the delete key calls delete', () => {
    const clickEmoji = vi.fn();
    const onDelete = vi.fn();
    showHost(() => <EmojiModule clickEmoji={clickEmoji} delete={onDelete} />);
    act(() => void fireEvent.click(screen.getAllByTestId('emoji-cell')[3]!));
    tap('emoji-delete');
    expect(clickEmoji).toHaveBeenCalledWith(EMOJI_SET[3]);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
