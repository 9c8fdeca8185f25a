import { CenterPopup } from 'antd-mobile';
import { useBackHandler } from '../../../navigator/useBackHandler';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import './enrolment.css';

/** The dialogs are 400 design units wide, as far as the screen allows. */
const DIALOG_WIDTH = 400;

/**
 * The dialogs are drawn on their screen's layer (not above every screen), so
 * a screen pushed above one covers it and the user finds it again on coming back.
 */
const popupStyle = { '--min-width': '0px', '--max-width': 'calc(100vw - 40px)' } as const;

/** A tier dialog: one tier at a time, "再看看" closes, "确认提交订单" submits (the dialog stays). */
export function TierDialog({
  open,
  labels,
  selected,
  submitting = false,
  covered = false,
  onSelect,
  onClose,
  onSubmit,
}: {
  open: boolean;
  labels: readonly string[];
  selected: number;
  submitting?: boolean;
  /** A screen lies above the dialog's: the back key belongs to that one. */
  covered?: boolean;
  onSelect: (i: number) => void;
  onClose: () => void;
  onSubmit: () => void;
}) {
  useBackHandler(open && !covered, onClose);
  return (
    <CenterPopup visible={open} onMaskClick={onClose} getContainer={null} style={popupStyle}>
      <div style={{ padding: 16, width: ScreenAdapter.width(DIALOG_WIDTH), maxWidth: '100%', boxSizing: 'border-box' }} role="dialog" aria-label="请选择购买学分档次">
        <div className="enrol-dialog-title">请选择购买学分档次</div>
        {labels.map((l, i) => (
          <button key={i} type="button" className={`enrol-tier${selected === i ? ' enrol-tier-on' : ''}`} aria-pressed={selected === i} onClick={() => onSelect(i)}>
            {l}
          </button>
        ))}
        <div className="enrol-dialog-buttons">
          <button type="button" onClick={onClose}>
            再看看
          </button>
          <button type="button" className="enrol-primary" aria-busy={submitting} onClick={onSubmit}>
            确认提交订单
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}

/** The five-year-plan dialog: only its buttons close it (the back key and the mask do nothing). */
export function FiveYearPlanDialog({
  open,
  confirming = false,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  confirming?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  useBackHandler(open, () => {});
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const button = { flex: 'none', width: w(80), height: h(30), padding: 0 } as const;
  return (
    <CenterPopup visible={open} getContainer={null} style={popupStyle}>
      <div style={{ width: w(DIALOG_WIDTH), maxWidth: '100%' }} role="dialog" aria-label="广东十四五规划">
        <div data-testid="five-year-plan-picture" style={{ height: h(300), background: 'url(assets/common_img/update-bg.png) center / 100% 100% no-repeat' }} />
        <p style={{ margin: 0, padding: `${h(120) / 2}px 16px`, lineHeight: 1.6 }}>
          提示：学习“广东十四五规划”课程并参加测试，成绩在90分（含）以上的，确认专业科目30学分。
        </p>
        <div className="enrol-dialog-buttons" style={{ justifyContent: 'flex-end', padding: '0 16px 16px' }}>
          <button type="button" style={button} disabled={confirming} onClick={onCancel}>
            取消
          </button>
          <button type="button" className="enrol-primary" style={button} aria-busy={confirming} onClick={onConfirm}>
            确认
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}
