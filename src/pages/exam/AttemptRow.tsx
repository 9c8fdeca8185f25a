import type { ReactNode } from 'react';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import './exam.css';

/** A row of an attempt card: the label at the left, the value at the right. */
function AttemptRow({ label, value }: { label: string; value: ReactNode }) {
  const m = ScreenAdapter.height(10);
  return (
    <div className="exam-row" style={{ fontSize: ScreenAdapter.size(16), margin: m }}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The card of one attempt, its rows and the link to its paper. */
export function AttemptCard({ rows, onOpen }: { rows: Array<[string, string]>; onOpen: () => void }) {
  return (
    <div className="exam-attempt" data-testid="exam-attempt">
      {rows.map(([l, v]) => (
        <AttemptRow key={l} label={l} value={v} />
      ))}
      <AttemptRow
        label="查看试卷"
        value={
          <button type="button" className="exam-link" onClick={onOpen} style={{ fontSize: ScreenAdapter.size(16) }}>
            查看试卷
          </button>
        }
      />
    </div>
  );
}
