/*
 * Renders the customer-service chat from one state object, which holds the messages, the typed
 * text and the open flags of the picture sheet. Taps and key presses go to that object's methods,
 * and what they change comes back through the next render. The one thing the state cannot do
 * itself is move the list, so the page lends it a scroll callback for as long as the screen is
 * mounted.
 */
import { ActionSheet } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../../navigator/screen';
import { useScreenState } from '../../navigator/ScreenContext';
import { useBackHandler } from '../../navigator/useBackHandler';
import { TitleBar } from '../../widget/TitleBar';
import { VirtualList } from '../../widget/VirtualList';
import { useMountedOnOpen } from '../../widget/afterFirstFrame';
import { ChatBubble } from './ChatBubble';
import { ComplaintDialog, ScoreDialog } from './ChatDialogs';
import { OnlineConsultPageState } from './onlineConsultState';
import './onlineConsult.css';

export { OnlineConsultPageState } from './onlineConsultState';

const ASSETS = './assets/online_consult_img/';

/** The customer-service chat: the conversation, the input bar, the picture sheet and the two dialogs. */
export function OnlineConsultPage(props: ScreenProps) {
  const state = useScreenState((h) => new OnlineConsultPageState(h), props.arguments);
  const list = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  useBackHandler(state.sheetOpen, state.closeSheet);
  // Being mounted and being visible are two flags: the sheet element exists once `mounted` holds,
  // and `visible` then drives its opening and closing.
  const sheet = useMountedOnOpen(state.sheetOpen);

  useEffect(() => {
    // The ref is read when the callback runs, not when it is attached, so a jump that comes before
    // the list exists does nothing.
    state.attachScroller(() => {
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    // Detaching on unmount keeps the state from holding a callback into a list that is gone.
    return () => state.attachScroller(null);
  }, [state]);

  const closeKeyboard = () => input.current?.blur();

  return (
    <div className="screen chat-screen" data-screen="OnlineConsultPage">
      <TitleBar title={state.titleText} onBack={state.onBackArrow} />
      <div className="chat-stack">
        <VirtualList
          className="chat-list"
          role="log"
          ariaLabel="对话"
          onClick={closeKeyboard}
          scrollerRef={(el) => (list.current = el)}
          items={state.messages}
          estimateSize={80}
          rowDeps={[state]}
          header={<div className="chat-list-top" />}
          renderItem={(m) => <ChatBubble m={m} state={state} />}
          footer={<div className="chat-list-end" />}
        />
        <div className="chat-bar">
          <button type="button" className="chat-icon-button" aria-label="发送图片" onClick={state.openSheet}>
            <img src={`${ASSETS}select-pic.png`} alt="" className="chat-pic-icon" />
          </button>
          <textarea
            ref={input}
            className="chat-input"
            aria-label="消息"
            rows={1}
            enterKeyHint="done"
            value={state.inputText}
            onChange={(e) => state.setInput(e.target.value)}
            onClick={state.onInputTap}
            onKeyDown={(e) => {
              // Enter sends and Shift+Enter breaks the line. While an input method is composing,
              // Enter confirms the candidate word and must not send a half-written message.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the textarea would also insert a line break, and the field would no
                // longer equal the text being sent.
                e.preventDefault();
                void state.sendMsg();
              }
            }}
          />
          <button type="button" className="chat-send" onClick={() => void state.sendMsg()}>
            发送
          </button>
          <button type="button" className="chat-icon-button chat-complain" aria-label="投诉" onClick={state.openComplaint}>
            <img src={`${ASSETS}consult.png`} alt="" />
          </button>
        </div>
      </div>
      {sheet.mounted && (
        <ActionSheet
          visible={sheet.visible}
          onClose={state.closeSheet}
          cancelText="取消"
          actions={[
            { key: 'gallery', text: '从手机相册中选取', onClick: () => (state.closeSheet(), void state.onTapPickFromGallery()) },
            { key: 'camera', text: '拍摄', onClick: () => (state.closeSheet(), void state.onTapPickFromCamera()) },
          ]}
        />
      )}
      <ComplaintDialog state={state} />
      <ScoreDialog state={state} />
    </div>
  );
}
