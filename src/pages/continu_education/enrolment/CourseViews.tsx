import { Collapse, Popup, SwipeAction } from 'antd-mobile';
import { useState } from 'react';
import { useBackHandler } from '../../../navigator/useBackHandler';
import { str, type AnyMap } from '../../../util/read';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import { creditText } from './credit';
import { CourseCartState, type CourseMap } from './CourseCartState';
import './enrolment.css';

/** The check circle of a course row: blue while the course is in the cart. */
export function CheckCircle({ on, size = 24 }: { on: boolean; size?: number }) {
  const s = ScreenAdapter.size(size);
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={on ? '#68aee0' : '#c8c8c8'} />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One course row: name, credits, and the check icon, the row's only tap target. */
export function CourseRow({ course, onTap }: { course: CourseMap; onTap: () => void }) {
  const on = course['selected'] === true;
  return (
    <div className="enrol-course-row" data-testid="course-row">
      <span className="enrol-course-name" style={{ width: ScreenAdapter.width(200) }}>
        {str(course, 'name')}
      </span>
      <span className="enrol-course-credit">{str(course, 'credit')}学分</span>
      <button type="button" className="enrol-check" aria-label={str(course, 'name')} aria-pressed={on} onClick={onTap}>
        <CheckCircle on={on} />
      </button>
    </div>
  );
}

/** Collapsible sections, one per node, closed when first drawn; `hidden` nodes draw nothing. */
export function CourseSections({
  nodes,
  onTap,
  shown = () => true,
}: {
  nodes: AnyMap[];
  onTap: (c: CourseMap) => void;
  shown?: (node: AnyMap) => boolean;
}) {
  return (
    <Collapse className="enrol-panel">
      {nodes.map((n, i) =>
        shown(n) ? (
          <Collapse.Panel key={String(i)} title={str(n, 'name')}>
            {CourseCartState.courses([n]).map((c, j) => (
              <CourseRow key={j} course={c} onTap={() => onTap(c)} />
            ))}
          </Collapse.Panel>
        ) : null,
      )}
    </Collapse>
  );
}

/** "已选: 12.5学分" — the whole number 0 before the first recomputation. */
export const totalText = (s: CourseCartState) => (s._totalComputed ? creditText(s._totalCredit) : '0');

/** The bottom bar: total, the picked-courses sheet and the confirm step. */
export function CartBottomBar({ s, onOpenSheet }: { s: CourseCartState; onOpenSheet: () => void }) {
  return (
    <div className="enrol-bar" style={{ height: ScreenAdapter.height(60) }}>
      <span>
        已选:<span className="enrol-bar-total" data-testid="cart-total">{` ${totalText(s)}学分`}</span>
      </span>
      <button type="button" className="enrol-bar-picked" onClick={onOpenSheet}>
        查看已选 ▾
      </button>
      <button type="button" className="enrol-bar-btn" style={{ width: ScreenAdapter.width(100) }} onClick={() => void s._toShoppingCart()}>
        确认
      </button>
    </div>
  );
}

/** The picked-courses sheet: a swipe to the left reveals 删除, a tap asks 确认删除, a second tap deletes. */
export function PickedCoursesSheet({ s, open, onClose }: { s: CourseCartState; open: boolean; onClose: () => void }) {
  const [confirming, setConfirming] = useState<CourseMap | null>(null);
  useBackHandler(open, onClose);
  const h = ScreenAdapter.height;
  return (
    <Popup visible={open} onMaskClick={onClose} bodyStyle={{ height: h(360) }}>
      <div className="enrol-sheet-head" data-testid="picked-sheet">
        已选课程
        <button type="button" className="enrol-sheet-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <div className="enrol-sheet-list" style={{ height: h(300) }} onTouchMove={(e) => e.stopPropagation()}>
        {s._pickedCourses.map((p, i) => (
          <SwipeAction
            key={`${String(p['id'])}-${i}`}
            closeOnAction={false}
            onClose={() => setConfirming(null)}
            rightActions={[
              {
                key: 'delete',
                text: confirming === p ? '确认删除' : '删除',
                color: 'danger',
                onClick: () => {
                  if (confirming !== p) {
                    setConfirming(p);
                    return;
                  }
                  setConfirming(null);
                  s.deletePicked(i);
                },
              },
            ]}
          >
            <div className="enrol-sheet-row" data-testid="picked-row">
              <span style={{ width: ScreenAdapter.width(200) }}>{str(p, 'name')}</span>
              <span>{str(p, 'credit')}学分</span>
            </div>
          </SwipeAction>
        ))}
      </div>
    </Popup>
  );
}
