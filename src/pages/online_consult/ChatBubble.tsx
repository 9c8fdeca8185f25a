import { memo, useRef } from 'react';
import { Config } from '../../config/Config';
import type { ChatMessage, OnlineConsultPageState } from './onlineConsultState';
import { NO_PICTURE } from '../../widget/noPicture';

const LONG_PRESS_MS = 600;

/** A network picture: the placeholder until it has loaded (and when it fails). */
function NetImage({ src, className, alt }: { src: string; className: string; alt: string }) {
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={(e) => {
        const img = e.currentTarget;
        if (img.dataset.failed) return;
        img.dataset.failed = '1';
        img.src = NO_PICTURE;
      }}
    />
  );
}

/** An agent picture: a tap opens the preview, a long press saves it to the gallery. */
function AgentPicture({ src, state }: { src: string; state: OnlineConsultPageState }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => {
    state.clearTimer(timer.current);
    timer.current = undefined;
  };
  return (
    <button
      type="button"
      className="chat-picture-button"
      aria-label="客服图片"
      onPointerDown={() => {
        pressed.current = false;
        cancel();
        timer.current = state.setTimeout(() => {
          pressed.current = true;
          void state._saveNetworkImgToGallery(src);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        if (pressed.current) return;
        state.openPreview(src);
      }}
    >
      <NetImage className="chat-picture" src={src} alt="图片" />
    </button>
  );
}

/**
 * One message: an agent message has its time line and the agent avatar on
 * the left; an own message is blue on the right with the own avatar. Texts
 * are shown as text, never as markup.
 */
export const ChatBubble = memo(function ChatBubble({ m, state }: { m: ChatMessage; state: OnlineConsultPageState }) {
  if (m.isMine === false) {
    const avatar = <NetImage className="chat-avatar" src={`${Config.DOMAIN}/common/img/cusServ.png`} alt="客服" />;
    return (
      <div className="chat-entry" data-mine="false">
        <div className="chat-time">{m.startTime}</div>
        {m.text !== '' && (
          <div className="chat-row chat-row-agent">
            {avatar}
            <div className="chat-text chat-text-agent">{m.text}</div>
          </div>
        )}
        {m.src !== '' && (
          <div className="chat-row chat-row-agent">
            {avatar}
            <AgentPicture src={m.src} state={state} />
          </div>
        )}
      </div>
    );
  }
  if (m.isMine === true) {
    const avatar = <NetImage className="chat-avatar" src={`${Config.DOMAIN}/common/img/own_head.png`} alt="我" />;
    return (
      <div className="chat-entry" data-mine="true">
        {m.text !== '' && (
          <div className="chat-row chat-row-mine">
            <div className="chat-text chat-text-mine">{m.text}</div>
            {avatar}
          </div>
        )}
        {m.src !== '' && (
          <div className="chat-row chat-row-mine">
            <img className="chat-picture" src={m.src} alt="我的图片" draggable={false} />
            {avatar}
          </div>
        )}
      </div>
    );
  }
  return null;
});
