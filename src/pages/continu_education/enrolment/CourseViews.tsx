import { Collapse, Popup, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useBackHandler } from '../../../navigator/useBackHandler';
import type { CourseNode } from '../api';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import { creditText } from './credit';
import { CourseCartState, DELETE_ANIMATION_MS, type CourseMap } from './CourseCartState';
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
function CourseRow({ course, onTap }: { course: CourseMap; onTap: () => void }) {
  const on = course.selected;
  return (
    <div className="enrol-course-row" data-testid="course-row">
      <span className="enrol-course-name" style={{ width: ScreenAdapter.width(200) }}>
        {course.name}
      </span>
      <span className="enrol-course-credit">{course.credit}学分</span>
      <button type="button" className="enrol-check" aria-label={course.name} aria-pressed={on} onClick={onTap}>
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
  nodes: CourseNode[];
  onTap: (c: CourseMap) => void;
  shown?: (node: CourseNode) => boolean;
}) {
  return (
    <Collapse className="enrol-panel">
      {nodes.map((n, i) =>
        shown(n) ? (
          <Collapse.Panel key={String(i)} title={n.name}>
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
function CartBottomBar({ s, onOpenSheet }: { s: CourseCartState; onOpenSheet: () => void }) {
  return (
    <div className="enrol-bar" style={{ height: ScreenAdapter.height(60) }}>
      <span>
        已选:<span className="enrol-bar-total" data-testid="cart-total">{` ${totalText(s)}学分`}</span>
      </span>
      <button type="button" className="enrol-bar-picked" onClick={onOpenSheet}>
        查看已选 ▾
      </button>
      <button
        type="button"
        className="enrol-bar-btn"
        style={{ width: ScreenAdapter.width(100) }}
        aria-busy={s.isRunning('confirm')}
        onClick={() => void s._toShoppingCart()}
      >
        确认
      </button>
    </div>
  );
}

/**
 * One row of the picked-courses sheet: a swipe to the left reveals 删除, a
 * tap turns it into 确认删除, and a tap on that deletes the course. The row
 * slides closed when the course stays (refused, obligatory).
 */
function PickedRow({ s, index, course }: { s: CourseCartState; index: number; course: CourseMap }) {
  const ref = useRef<SwipeActionRef>(null);
  const [confirming, setConfirming] = useState(false);
  const removing = s.removingCourse === course;
  return (
    <SwipeAction
      ref={ref}
      closeOnAction={false}
      onClose={() => setConfirming(false)}
      className={removing ? 'enrol-sheet-row-removing' : undefined}
      style={removing ? { animationDuration: `${DELETE_ANIMATION_MS}ms` } : undefined}
      rightActions={[
        {
          key: 'delete',
          text: confirming ? '确认删除' : '删除',
          color: 'danger',
          onClick: () => {
            if (!confirming) {
              setConfirming(true);
              return;
            }
            void s.deletePicked(index).then((done) => {
              if (done === 'closed') ref.current?.close();
            });
          },
        },
      ]}
    >
      <div className="enrol-sheet-row" data-testid="picked-row">
        <span style={{ width: ScreenAdapter.width(200) }}>{course.name}</span>
        <span>{course.credit}学分</span>
      </div>
    </SwipeAction>
  );
}

/** The picked-courses sheet, drawn from the screen state, so a deletion redraws it while it is open. */
function PickedCoursesSheet({ s, open, onClose }: { s: CourseCartState; open: boolean; onClose: () => void }) {
  useBackHandler(open, onClose);
  const h = ScreenAdapter.height;
  // Rows are keyed by their course record: the row of a deleted course goes, its neighbours keep their state.
  const keys = useRef(new WeakMap<CourseMap, number>());
  const keyOf = (c: CourseMap) => {
    let k = keys.current.get(c);
    if (k === undefined) {
      k = nextRowKey++;
      keys.current.set(c, k);
    }
    return k;
  };
  return (
    <Popup visible={open} onMaskClick={onClose} getContainer={null} bodyStyle={{ height: h(360) }}>
      <div className="enrol-sheet-head" data-testid="picked-sheet">
        已选课程
        <button type="button" className="enrol-sheet-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      {/* No touch handler of its own here: a row's swipe reads the finger's moves on the window. */}
      <div className="enrol-sheet-list" style={{ height: h(300) }}>
        {s._pickedCourses.map((p, i) => (
          <PickedRow key={keyOf(p)} s={s} index={i} course={p} />
        ))}
      </div>
    </Popup>
  );
}

let nextRowKey = 1;

/** The cart bar and the picked-courses sheet it opens, as both free-selection screens show them. */
export function CourseCartFooter({ s }: { s: CourseCartState }) {
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <CartBottomBar s={s} onOpenSheet={() => setSheet(true)} />
      <PickedCoursesSheet
        s={s}
        open={sheet}
        onClose={() => {
          setSheet(false);
          s.setState();
        }}
      />
    </>
  );
}
