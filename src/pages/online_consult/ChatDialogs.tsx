import { CenterPopup } from 'antd-mobile';
import { useBackHandler } from '../../navigator/useBackHandler';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import type { OnlineConsultPageState, ScoreLevel } from './onlineConsultState';
import { useMountedOnOpen } from '../../widget/afterFirstFrame';

const ASSETS = './assets/online_consult_img/';

const SCORE_LEVELS: ReadonlyArray<{ label: string; level: ScoreLevel; icon: string }> = [
  { label: '满意', level: 1, icon: 'good' },
  { label: '一般', level: 2, icon: 'normal' },
  { label: '不满', level: 3, icon: 'bad' },
];

/** A tap on the dialog body outside its fields closes the keyboard. */
function blurOutsideFields(e: React.PointerEvent) {
  const t = e.target as HTMLElement;
  if (t.closest('input, textarea, button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** 400 design units wide, but never wider than the screen less a margin. */
const dialogWidth = () => Math.min(ScreenAdapter.width(400), ScreenAdapter.width(360) - 24);
const dialogStyle = () => ({ width: dialogWidth(), fontSize: ScreenAdapter.size(14) });
const popupStyle = () => ({ '--min-width': `${dialogWidth()}px`, '--max-width': `${dialogWidth()}px` }) as React.CSSProperties;

/** The frame both chat dialogs share: a centred pop-up the back key and a tap outside close. */
function ChatDialogFrame(props: {
  open: boolean;
  onClose(): void;
  label: string;
  /** Keep the texts typed while closed (false) or start empty each time (true). */
  destroyOnClose?: boolean;
  children: React.ReactNode;
}) {
  useBackHandler(props.open, props.onClose);
  // Mounted the first time it opens, not with the chat.
  const popup = useMountedOnOpen(props.open);
  if (!popup.mounted) return null;
  return (
    <CenterPopup
      visible={popup.visible}
      onMaskClick={props.onClose}
      className="chat-popup"
      style={popupStyle()}
      destroyOnClose={props.destroyOnClose}
    >
      <div className="chat-dialog" role="dialog" aria-label={props.label} style={dialogStyle()} onPointerDown={blurOutsideFields}>
        {props.children}
      </div>
    </CenterPopup>
  );
}

/** One labelled text field of a chat dialog: a one-line input, or an outlined four-line text area. */
function ChatField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  /** A numeric one-line input with this length limit; absent for a text area. */
  maxLength?: number;
}) {
  if (props.maxLength !== undefined) {
    return (
      <label className="chat-dialog-row">
        <span className="chat-dialog-label">{props.label}</span>
        <input
          className="chat-field chat-field-plain"
          aria-label={props.label}
          inputMode="numeric"
          maxLength={props.maxLength}
          placeholder={props.placeholder}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      </label>
    );
  }
  return (
    <label className="chat-dialog-row chat-dialog-row-top">
      <span className="chat-dialog-label">{props.label}</span>
      <textarea
        className="chat-field chat-field-outlined"
        aria-label={props.label}
        rows={4}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/** The complaint dialog: 工号, 投诉原因, 联系电话, then 提交 and 取消; it keeps its texts when closed. */
export function ComplaintDialog({ state }: { state: OnlineConsultPageState }) {
  return (
    <ChatDialogFrame open={state.complainOpen} onClose={state.closeComplaint} label="投诉" destroyOnClose>
      <ChatField label="工号" maxLength={4} placeholder="请输入投诉工号" value={state.complainCsNo} onChange={state.setComplainCsNo} />
      <ChatField label="投诉原因" placeholder="请详细描述投诉问题" value={state.complainReason} onChange={state.setComplainReason} />
      <ChatField label="联系电话" maxLength={11} placeholder="请填写联系方式" value={state.complainPhone} onChange={state.setComplainPhone} />
      <div className="chat-dialog-buttons">
        <button type="button" className="chat-button-primary" onClick={() => void state._submitComplaint()}>
          提交
        </button>
        <button type="button" className="chat-button-secondary" onClick={state.closeComplaint}>
          取消
        </button>
      </div>
    </ChatDialogFrame>
  );
}

/** The rating dialog, the way out of the chat: dismissing it closes the chat too. */
export function ScoreDialog({ state }: { state: OnlineConsultPageState }) {
  const icon = ScreenAdapter.width(40);
  return (
    <ChatDialogFrame open={state.scoreOpen} onClose={state.onScoreDismissed} label="评价">
      <p className="chat-score-head">一请您对本次服务作出评价一</p>
      <div className="chat-dialog-row">
        <span className="chat-dialog-label">服务满意度</span>
        <div className="chat-levels" role="radiogroup" aria-label="服务满意度">
          {SCORE_LEVELS.map((l) => {
            const on = state.scoreLevel === l.level;
            return (
              <button key={l.level} type="button" role="radio" aria-checked={on} className="chat-level" onClick={() => state.selectLevel(l.level)}>
                <img src={`${ASSETS}${l.icon}-${on ? 'blue' : 'grey'}.png`} alt="" width={icon} height={icon} />
                <span>{l.label}</span>
              </button>
            );
          })}
        </div>
      </div>
      <ChatField label="建议" placeholder="选填" value={state.advice} onChange={state.setAdvice} />
      <div className="chat-dialog-buttons">
        <button type="button" className="chat-button-primary" onClick={() => void state._submitUserOnlineConsultExperienceScore()}>
          感谢咨询
        </button>
      </div>
    </ChatDialogFrame>
  );
}
