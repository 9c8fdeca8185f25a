import { Dialog } from 'antd-mobile';
import { useBackHandler } from '../../navigator/useBackHandler';

export interface ExamDialogSpec {
  title: string;
  content: string;
  actions: Array<{ key: string; text: string }>;
  /** A tap outside closes it (the back key always does). */
  closeOnMask: boolean;
}

/**
 * A dialog that belongs to an exam screen: drawn by the screen from its
 * state, so it goes with the screen when the exam ends by itself (time out)
 * while it is open. The back key closes it first.
 */
export function ExamDialog({ spec, onAction, onClose }: { spec: ExamDialogSpec | null; onAction: (key: string) => void; onClose: () => void }) {
  useBackHandler(spec !== null, onClose);
  return (
    <Dialog
      visible={spec !== null}
      title={spec?.title}
      content={spec?.content}
      closeOnMaskClick={spec?.closeOnMask ?? false}
      onClose={onClose}
      actions={[(spec?.actions ?? []).map((a) => ({ key: a.key, text: a.text, onClick: () => onAction(a.key) }))]}
    />
  );
}

const WARNING_TEXT = '点击提交按钮或考试时间结束成绩才会上传，否则不记录当次考试成绩';

export const warningDialog: ExamDialogSpec = {
  title: '注意',
  content: WARNING_TEXT,
  actions: [{ key: 'ok', text: '好的' }],
  closeOnMask: false,
};

export const submitDialog = (confirmText: string): ExamDialogSpec => ({
  title: '提示',
  content: '确认提交考试吗',
  actions: [
    { key: 'ok', text: confirmText },
    { key: 'cancel', text: '我再想想' },
  ],
  closeOnMask: true,
});

/** The title bar's help icon: invisible and inert until the first warning was acknowledged. */
export function HelpIcon({ active, onTap }: { active: boolean; onTap: () => void }) {
  return (
    <button type="button" className="exam-help" aria-label="考试说明" onClick={active ? onTap : undefined} data-active={active}>
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke={active ? 'rgba(0,0,0,0.87)' : '#fff'} strokeWidth="1.8" />
        <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7M12 17v.5" fill="none" stroke={active ? 'rgba(0,0,0,0.87)' : '#fff'} strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}
