// The follow-up bar at the bottom of the screens with answer lists: a growing text box, the
// emoji panel and "发送", which posts a follow-up of an answer or a reply to one of its
// follow-ups and tells the threads ("AnswerReview"). Its host opens it with a hint and the
// target; a touch anywhere outside it closes it.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentRef, Ref } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { FaskAnswerReview, FaskReplyTarget } from '../../../contract';
import { theme } from '../../core';
import { bus, EmojiPanel, emojDelete, hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import { faskApi } from '../api';
import { emojiPicture, keyboardPicture } from './answerPictures';
import { utcNowText } from './FollowUpListView';

export const EMOJI_PANEL_HEIGHT = 280;
const FIRST_HEIGHT = 35;

export type ViewAskInputHandle = {
  /** Shows the bar with the hint and focuses its text box. */
  open(hint: string): void;
  close(): void;
  /** Who the next send goes to. */
  getParams(params: FaskReplyTarget): void;
  /** The host's keyboard report. */
  setKeyboardShown(shown: boolean): void;
  closeEmoji(): void;
  isOpen(): boolean;
  /** The emoji panel shows under the text box. */
  isEmojiOpen(): boolean;
};

export interface ViewAskInputProps {
  /** The bar went away: after a send, a touch outside it, or `close()`. */
  onClose?: () => void;
  ref?: Ref<ViewAskInputHandle>;
}

/** The text box's height for a text: one more line of 15 for every full line of characters. */
export function inputHeightOf(text: string, width = theme.WIDTH): number {
  const perLine = (width + 67) / 15;
  return 45 + 15 * Math.floor(text.length / perLine);
}

// On a phone a press on a button leaves the text box its focus; in the page a mouse press would
// take it away, and the keyboard with it.
const keepFocus = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object;

export function ViewAskInput({ onClose, ref }: ViewAskInputProps) {
  const [show, setShow] = useState(false);
  const [hintText, setHintText] = useState('');
  const [text, setText] = useState('');
  const [emoji, setEmoji] = useState(false);
  const emojiRef = useRef(emoji);
  emojiRef.current = emoji;
  const [height, setHeight] = useState(FIRST_HEIGHT);
  const [opened, setOpened] = useState(0);
  const mounted = useMounted();
  const showing = useRef(false);
  const keyboardShown = useRef(false);
  const target = useRef<FaskReplyTarget | null>(null);
  const sending = useRef(false);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const touch = useRef<{ timer?: ReturnType<typeof setTimeout>; inside: boolean }>({ inside: false });
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const changeText = (next: string) => {
    setText(next);
    setHeight(inputHeightOf(next));
  };
  const hide = () => {
    if (!showing.current) return;
    showing.current = false;
    setShow(false);
    setEmoji(false);
    onCloseRef.current?.();
  };
  const hideRef = useRef(hide);
  hideRef.current = hide;
  const shownRef = useRef(show);
  shownRef.current = show;

  useImperativeHandle(
    ref,
    () => ({
      open(hint: string) {
        showing.current = true;
        setHintText(hint);
        setShow(true);
        setOpened((n) => n + 1);
      },
      close: () => hideRef.current(),
      getParams(params: FaskReplyTarget) {
        target.current = params;
      },
      setKeyboardShown(shown: boolean) {
        keyboardShown.current = shown;
      },
      closeEmoji: () => setEmoji(false),
      isOpen: () => showing.current,
      isEmojiOpen: () => emojiRef.current,
    }),
    [],
  );

  useEffect(() => {
    if (show) input.current?.focus();
  }, [show, opened]);

  // The host hears a press before the views under it do: wait a turn, so that a press on the
  // bar itself can say so and is not taken for a touch outside it.
  useEffect(() => {
    const owner = {};
    const pending = touch.current;
    hostBridge.addTouchViewHandler(owner, () => {
      pending.inside = false;
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      pending.timer = undefined;
      // Only a press that began while the bar was up can close it: the press that opens it (a
      // tap on "追问" in a list) must not close it again once its own turn is over.
      if (!shownRef.current) return;
      pending.timer = setTimeout(() => {
        pending.timer = undefined;
        if (!pending.inside) hideRef.current();
        pending.inside = false;
      }, 0);
    });
    return () => {
      hostBridge.removeTouchViewHandler(owner);
      if (pending.timer !== undefined) clearTimeout(pending.timer);
    };
  }, []);

  const toggleEmoji = () => {
    if (keyboardShown.current) {
      setEmoji(true);
      hostBridge.endEditing();
    } else if (emoji) {
      setEmoji(false);
      input.current?.focus();
    } else {
      setEmoji(true);
    }
  };

  const onEmoji = (chosen: string | null) => changeText(chosen === null ? emojDelete(text, text.length) : text + chosen);

  const send = async () => {
    if (sending.current) return;
    if (text.trim() === '') {
      hostBridge.showToast('请输入内容');
      return;
    }
    const to = target.current;
    if (!to) return;
    const content = text;
    sending.current = true;
    const reply = await faskApi.answerReply(to.askid, to.answerid, content, to.relationid);
    sending.current = false;
    if (!reply.ok) {
      hostBridge.showToast(reply.network ? `${reply.message}出错` : `失败${reply.message}`);
      return;
    }
    const sentAt = utcNowText();
    const followUp = String(to.relationid) === '0';
    hostBridge.showToast(followUp ? '追问成功' : '回复成功！');
    const review: FaskAnswerReview = followUp
      ? { relationid: 0, id: reply.data.id, answerid: to.answerid, question: content, answer: [], asktime: sentAt }
      : { relationid: to.relationid, id: reply.data.id, answerid: to.answerid, content, dtime: sentAt };
    bus.emit('AnswerReview', review);
    if (!mounted()) return;
    setText('');
    setHeight(FIRST_HEIGHT);
    hide();
  };

  if (!show) return null;
  const markInside = () => {
    touch.current.inside = true;
  };
  return (
    <View testID="ask-input" style={styles.bar} onPointerDown={markInside}>
      <View style={styles.row}>
        <TextInput
          testID="ask-input-text"
          ref={input}
          style={[styles.text, { height }]}
          value={text}
          onChangeText={changeText}
          onFocus={() => setEmoji(false)}
          placeholder={` ${hintText}`}
          placeholderTextColor={theme.INPUTHINT}
          multiline
          underlineColorAndroid="transparent"
        />
        <View style={styles.buttons} {...keepFocus}>
          <TouchableOpacity testID="ask-input-emoji" style={styles.toggle} onPress={toggleEmoji}>
            <Image testID={emoji ? 'ask-input-keyboard-icon' : 'ask-input-emoji-icon'} source={emoji ? keyboardPicture : emojiPicture} style={styles.toggleIcon} />
          </TouchableOpacity>
          <TouchableOpacity testID="ask-input-send" style={styles.send} onPress={() => void send()}>
            <Text style={styles.sendText}>发送</Text>
          </TouchableOpacity>
        </View>
      </View>
      {emoji ? (
        <View testID="ask-input-panel" style={styles.panel} {...keepFocus}>
          <EmojiPanel height={EMOJI_PANEL_HEIGHT} onEmoji={onEmoji} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.LINECOLOR,
    backgroundColor: '#ffffff',
  },
  text: { flex: 1, borderRadius: 2, backgroundColor: theme.BG, fontSize: 15, paddingHorizontal: 5, paddingVertical: 5, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  toggle: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center', marginLeft: 5 },
  toggleIcon: { width: 28, height: 28 },
  send: { width: 35, height: 35, marginLeft: 5, borderRadius: 3, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  sendText: { color: '#ffffff', fontSize: 13 },
  panel: { height: EMOJI_PANEL_HEIGHT, backgroundColor: '#ffffff' },
});
