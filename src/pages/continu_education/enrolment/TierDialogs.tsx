import { CenterPopup } from 'antd-mobile';
import { useBackHandler } from '../../../navigator/useBackHandler';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import './enrolment.css';

/** A tier dialog: one tier at a time, "再看看" closes, "确认提交订单" submits (the dialog stays). */
export function TierDialog({
  open,
  labels,
  selected,
  onSelect,
  onClose,
  onSubmit,
}: {
  open: boolean;
  labels: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
  onClose: () => void;
  onSubmit: () => void;
}) {
  useBackHandler(open, onClose);
  return (
    <CenterPopup visible={open} onMaskClick={onClose} style={{ '--min-width': `${ScreenAdapter.width(300)}px` }}>
      <div style={{ padding: 16, width: ScreenAdapter.width(300) }} role="dialog" aria-label="请选择购买学分档次">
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
          <button type="button" className="enrol-primary" onClick={onSubmit}>
            确认提交订单
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}

/** The five-year-plan dialog: only its buttons close it (the back key and the mask do nothing). */
export function FiveYearPlanDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  useBackHandler(open, () => {});
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  return (
    <CenterPopup visible={open} style={{ '--min-width': `${w(320)}px` }}>
      <div style={{ width: w(320) }} role="dialog" aria-label="广东十四五规划">
        <div style={{ height: h(200), background: 'url(assets/common_img/update-bg.png) center / 100% 100% no-repeat' }} />
        <p style={{ padding: '12px 16px', margin: 0, lineHeight: 1.6 }}>
          提示：学习“广东十四五规划”课程并参加测试，成绩在90分（含）以上的，确认专业科目30学分。
        </p>
        <div className="enrol-dialog-buttons" style={{ justifyContent: 'flex-end', padding: '0 16px 16px' }}>
          <button type="button" style={{ flex: 'none', width: w(80), padding: 0, height: h(30) }} onClick={onCancel}>
            取消
          </button>
          <button type="button" className="enrol-primary" style={{ flex: 'none', width: w(80), padding: 0, height: h(30) }} onClick={onConfirm}>
            确认
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}
