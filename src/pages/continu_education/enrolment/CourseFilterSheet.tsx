/*
 * Draws a bottom popup with accountant levels, course categories and, for professional courses, a
 * scrolling list of second-level categories. It holds no state: each tap goes to a method of the
 * model handed in as `s`, and the chips light up from that model's fields on the next render. The
 * popup can be closed by the back key, the mask, a downward drag or 确认, which all end in the same
 * `closeFilterSheet`. 重置 calls `resetFilter` and does not itself close the sheet.
 */
import { Popup } from 'antd-mobile';
import { useBackHandler } from '../../../navigator/useBackHandler';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import { useDragDownToClose } from '../../../widget/swipe';
import './enrolment.css';

/**
 * Each pair is the level's code and its label. The codes are texts because they are compared with
 * `_accountantLevel` by `===`; a number 1 would never light the '1' chip.
 */
const LEVELS = [
  ['1', '初级'],
  ['2', '中级'],
  ['3', '高级'],
] as const;

/** A section title of the filter sheet: a blue dot and the title. */
function _filterBottomSheetTitle(title: string) {
  // The dot is a larger glyph than the title (30 against 17 design units).
  return (
    <div className="enrol-filter-title" style={{ fontSize: ScreenAdapter.size(17) }}>
      <b style={{ fontSize: ScreenAdapter.size(30) }}>·</b>
      {title}
    </div>
  );
}

/**
 * `width` is in design units and is scaled here, so callers pass the raw number. `flex: 'none'`
 * keeps that width inside the flex rows, where a chip would otherwise shrink to fit.
 */
function Chip({ on, text, width, onTap }: { on: boolean; text: string; width: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`enrol-chip${on ? ' enrol-chip-on' : ''}`}
      aria-pressed={on}
      style={{ width: ScreenAdapter.width(width), height: ScreenAdapter.height(40), fontSize: ScreenAdapter.size(15), flex: 'none' }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** A chip of the filter sheet: the node's name and its client key. */
export interface LevelOption {
  text: string;
  /**
   * Serves as the React key and as the value compared with the selected one, so it must be unique
   * within its list.
   */
  value: number;
}

/** What the filter sheet draws and changes of the 2023 course-tree screen's state. */
export interface CourseFilterModel {
  readonly filterOpen: boolean;
  /**
   * '0' shows the second-level list and lets a first-level chip light up; '1' lights 公需课 instead
   * and hides that list.
   */
  readonly _courseKind: '0' | '1';
  readonly _accountantLevel: string;
  readonly _firstLevelOptionList: readonly LevelOption[];
  readonly _firstLevelValue: number;
  readonly _secondLevelOptionList: readonly LevelOption[];
  readonly _secondLevelValue: number;
  /**
   * Handed on as a bare function to the back handler, the drag hook, the mask and 确认, so an
   * implementation that uses `this` has to be bound. The same holds for `selectPublic`.
   */
  closeFilterSheet(): void;
  /**
   * The sheet drops this promise, and that of `resetFilter`, with `void`, so an implementation
   * must handle its own failures.
   */
  selectAccountantLevel(level: string): Promise<void>;
  selectFirstLevel(value: number): void;
  selectPublic(): void;
  selectSecondLevel(value: number): void;
  resetFilter(): Promise<void>;
}

/**
 * The filter sheet of the 2023 course tree. It keeps nothing of its own: it
 * draws the screen state's filter fields and changes them, and the screen
 * body follows at once, so 确认 only closes it.
 */
export function CourseFilterSheet({ s }: { s: CourseFilterModel }) {
  useBackHandler(s.filterOpen, s.closeFilterSheet);
  const dragDown = useDragDownToClose(s.closeFilterSheet);
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  // Needed beside the value comparison: `_firstLevelValue` may still match an option while 公需课 is
  // chosen, and two chips would then be lit.
  const professional = s._courseKind === '0';
  return (
    <Popup visible={s.filterOpen} onMaskClick={s.closeFilterSheet} getContainer={null} bodyStyle={{ height: h(580), background: 'transparent' }}>
      <div
        {...dragDown}
        data-testid="filter-sheet"
        style={{ height: '100%', boxSizing: 'border-box', padding: `0 ${w(15)}px`, overflowY: 'auto', background: '#fff', borderRadius: '8px 8px 0 0' }}
      >
        {_filterBottomSheetTitle('会计人员级别')}
        <div style={{ display: 'flex', justifyContent: 'space-between', height: h(40) }}>
          {LEVELS.map(([level, text]) => (
            <Chip key={level} on={s._accountantLevel === level} text={text} width={105} onTap={() => void s.selectAccountantLevel(level)} />
          ))}
        </div>
        {_filterBottomSheetTitle('课程分类')}
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: h(10) }}>
          {s._firstLevelOptionList.map((o) => (
            <Chip
              key={o.value}
              on={professional && o.value === s._firstLevelValue}
              text={o.text.replaceAll('科目', '')}
              width={105}
              onTap={() => s.selectFirstLevel(o.value)}
            />
          ))}
          <Chip on={!professional} text="公需课" width={105} onTap={s.selectPublic} />
        </div>
        {professional ? (
          <>
            {_filterBottomSheetTitle('课程类别')}
            <div className="enrol-chips" style={{ width: w(310), height: h(150), overflowY: 'auto', alignContent: 'flex-start' }}>
              {s._secondLevelOptionList.map((o) => (
                <Chip key={o.value} on={o.value === s._secondLevelValue} text={o.text} width={100} onTap={() => s.selectSecondLevel(o.value)} />
              ))}
            </div>
          </>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(20), marginTop: h(30), paddingBottom: h(20) }}>
          {(
            [
              ['重置', () => void s.resetFilter()],
              ['确认', s.closeFilterSheet],
            ] as const
          ).map(([text, onTap]) => (
            <button
              key={text}
              type="button"
              className="enrol-filter-btn"
              style={{ width: w(120), height: h(40), fontSize: ScreenAdapter.size(17) }}
              onClick={onTap}
            >
              {text}
            </button>
          ))}
        </div>
      </div>
    </Popup>
  );
}
