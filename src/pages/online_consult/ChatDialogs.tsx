import { CenterPopup } from 'antd-mobile';
import { useBackHandler } from '../../navigator/useBackHandler';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import type { OnlineConsultPageState, ScoreLevel } from './onlineConsultState';

const ASSETS = './assets/online_consult_img/';

export const SCORE_LEVELS: ReadonlyArray<{ label: string; level: ScoreLevel; icon: string }> = [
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

/** The complaint dialog: 工号, 投诉原因, 联系电话, then 提交 and 取消; it keeps its texts when closed. */
export function ComplaintDialog({ state }: { state: OnlineConsultPageState }) {
  useBackHandler(state.complainOpen, state.closeComplaint);
  return (
    <CenterPopup visible={state.complainOpen} onMaskClick={state.closeComplaint} className="chat-popup" style={popupStyle()} destroyOnClose>
      <div className="chat-dialog" role="dialog" aria-label="投诉" style={dialogStyle()} onPointerDown={blurOutsideFields}>
        <label className="chat-dialog-row">
          <span className="chat-dialog-label">工号</span>
          <input
            className="chat-field chat-field-plain"
            aria-label="工号"
            inputMode="numeric"
            maxLength={4}
            placeholder="请输入投诉工号"
            value={state.complainCsNo}
            onChange={(e) => state.setComplainCsNo(e.target.value)}
          />
        </label>
        <label className="chat-dialog-row chat-dialog-row-top">
          <span className="chat-dialog-label">投诉原因</span>
          <textarea
            className="chat-field chat-field-outlined"
            aria-label="投诉原因"
            rows={4}
            placeholder="请详细描述投诉问题"
            value={state.complainReason}
            onChange={(e) => state.setComplainReason(e.target.value)}
          />
        </label>
        <label className="chat-dialog-row">
          <span className="chat-dialog-label">联系电话</span>
          <input
            className="chat-field chat-field-plain"
            aria-label="联系电话"
            inputMode="numeric"
            maxLength={11}
            placeholder="请填写联系方式"
            value={state.complainPhone}
            onChange={(e) => state.setComplainPhone(e.target.value)}
          />
        </label>
        <div className="chat-dialog-buttons">
          <button type="button" className="chat-button-primary" onClick={() => void state._submitComplaint()}>
            提交
          </button>
          <button type="button" className="chat-button-secondary" onClick={state.closeComplaint}>
            取消
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}

/** The rating dialog, the way out of the chat: dismissing it closes the chat too. */
export function ScoreDialog({ state }: { state: OnlineConsultPageState }) {
  useBackHandler(state.scoreOpen, state.onScoreDismissed);
  const icon = ScreenAdapter.width(40);
  return (
    <CenterPopup visible={state.scoreOpen} onMaskClick={state.onScoreDismissed} className="chat-popup" style={popupStyle()}>
      <div className="chat-dialog" role="dialog" aria-label="评价" style={dialogStyle()} onPointerDown={blurOutsideFields}>
        <p className="chat-score-head">一请您对本次服务作出评价一</p>
        <div className="chat-dialog-row">
          <span className="chat-dialog-label">服务满意度</span>
          <div className="chat-levels" role="radiogroup" aria-label="服务满意度">
            {SCORE_LEVELS.map((l) => {
              const on = state.scoreLevel === l.level;
              return (
                <button
                  key={l.level}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className="chat-level"
                  onClick={() => state.selectLevel(l.level)}
                >
                  <img src={`${ASSETS}${l.icon}-${on ? 'blue' : 'grey'}.png`} alt="" width={icon} height={icon} />
                  <span>{l.label}</span>
                </button>
              );
            })}
          </div>
        </div>
        <label className="chat-dialog-row chat-dialog-row-top">
          <span className="chat-dialog-label">建议</span>
          <textarea
            className="chat-field chat-field-outlined"
            aria-label="建议"
            rows={4}
            placeholder="选填"
            value={state.advice}
            onChange={(e) => state.setAdvice(e.target.value)}
          />
        </label>
        <div className="chat-dialog-buttons">
          <button type="button" className="chat-button-primary" onClick={() => void state._submitUserOnlineConsultExperienceScore()}>
            感谢咨询
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}
