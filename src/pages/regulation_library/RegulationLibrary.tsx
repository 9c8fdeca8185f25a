/*
 * Draws the law search form and keeps its criteria until they become the arguments of a result
 * screen. The controls write into one state object: text fields without a redraw, radios and
 * pickers through setState. A single picker field says which bottom sheet is open, and the confirm
 * handlers read it to know which criterion to write before they clear it. Searching converts the
 * whole state and pushes the results route; resetting restores the opening values and remounts the
 * text fields.
 */
import { DatePicker, Picker } from 'antd-mobile';
import { useRef } from 'react';
import type { LawSearchArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { navigation } from '../../navigator/navigation';
import type { ScreenProps } from '../../navigator/screen';
import { useBackHandler } from '../../navigator/useBackHandler';
import { LoginButton } from '../../widget/LoginButton';
import { NormalInput } from '../../widget/NormalInput';
import { TitleBar } from '../../widget/TitleBar';
import { useMountedOnOpen } from '../../widget/afterFirstFrame';
import {
  CLASS_LABELS,
  CLASS_VALUES,
  decodeTable,
  END_PLACEHOLDER,
  formatDay,
  INDUSTRY_TABLE,
  LAW_CATEGORY_TABLE,
  lawSearchArguments,
  PICK_NONE,
  START_PLACEHOLDER,
  VALIDITY_LABELS,
  VALIDITY_VALUES,
} from './lawSearch';
import './regulation.css';

/**
 * Four criteria share two sheets: category and industry use the option picker, start and end the
 * date picker.
 */
export type LawPicker = 'category' | 'industry' | 'start' | 'end';

/** The earliest issue date the date pickers offer. */
export const EARLIEST_DAY = new Date(1997, 0, 1);

/** The law search form: nine criteria, kept while result screens lie above it. */
export class RegulationLibraryState extends ScreenState {
  lawName = '';
  content = '';
  lawNo = '';
  /**
   * The position of the checked radio button, kept beside lawBigType, which is the value sent. The
   * two have to change together.
   */
  cateRadio = 0;
  lawBigType = -1;
  /**
   * For category and industry the shown text is all that is stored. lawSearchArguments works out
   * the number from it, so 税务 is sent as 1 and the placeholder as -1.
   */
  categoryText = PICK_NONE;
  industryText = PICK_NONE;
  /**
   * Position and sent value differ here: position 2, 无效, is sent as 0, so neither can stand in for
   * the other.
   */
  effRadio = 0;
  lawValid = -1;
  /**
   * The placeholder doubles as the mark for no date; untouched, it goes out as an empty string.
   */
  startText = START_PLACEHOLDER;
  endText = END_PLACEHOLDER;

  /** The picker shown as a bottom sheet, if any. */
  picker: LawPicker | null = null;
  /** The latest day a date picker offers: today, taken when it opens. */
  pickerToday = new Date();
  /** Bumped on reset so the text inputs start empty again. */
  formGeneration = 0;

  // Text changes are kept without a redraw: the inputs hold what is shown.
  setLawName = (t: string) => void (this.lawName = t);
  setContent = (t: string) => void (this.content = t);
  setLawNo = (t: string) => void (this.lawNo = t);

  chooseClass = (radio: number) => {
    this.setState(() => {
      this.cateRadio = radio;
      this.lawBigType = CLASS_VALUES[radio] ?? -1;
    });
    // Reads the field after setState, so it logs the new value as long as the callback has run by
    // then.
    console.log(`lawBigType:${this.lawBigType}`);
  };

  chooseValidity = (radio: number) => {
    this.setState(() => {
      this.effRadio = radio;
      // The fallback has to be ?? and not ||: position 2 yields 0, a valid value that || would
      // turn into -1. A position outside the table counts as no choice.
      this.lawValid = VALIDITY_VALUES[radio] ?? -1;
    });
    console.log(`lawValid:${this.lawValid}`);
  };

  /** The entries of the open option picker (the wheel always starts at "请选择"). */
  get pickerEntries(): string[] {
    // Decoded on each read and dependent on the open picker, so the list is empty for a date
    // picker or when no sheet is open.
    if (this.picker === 'category') return decodeTable(LAW_CATEGORY_TABLE);
    if (this.picker === 'industry') return decodeTable(INDUSTRY_TABLE);
    return [];
  }

  showCategoryPickerModal = () => this.setState(() => void (this.picker = 'category'));
  showIndustryPickerModal = () => this.setState(() => void (this.picker = 'industry'));

  showDatePicker = (end: 'start' | 'end') =>
    this.setState(() => {
      // Refreshed on opening because the form may have been open past midnight, which would leave
      // the earlier day as the limit.
      this.pickerToday = new Date();
      this.picker = end;
    });

  /** "完成" of an option picker: the entry under the wheel becomes the shown text. */
  confirmOption = (entry: string | undefined) =>
    this.setState(() => {
      // Without an entry the sheet still closes, but the earlier choice stays.
      if (entry !== undefined) {
        if (this.picker === 'category') this.categoryText = entry;
        if (this.picker === 'industry') this.industryText = entry;
      }
      // Cleared last, since the checks above need it to tell which text to write.
      this.picker = null;
    });

  /** "确定" of a date picker. */
  confirmDate = (day: Date) =>
    this.setState(() => {
      // Start and end are not compared with each other: 2006-03-05 to 2001-12-31 is kept and sent
      // as chosen.
      if (this.picker === 'start') this.startText = formatDay(day);
      if (this.picker === 'end') this.endText = formatDay(day);
      this.picker = null;
    });

  /** "取消" (or the back key) closes the sheet and changes nothing. */
  closePicker = () => this.setState(() => void (this.picker = null));

  /** The search arguments of the current criteria. */
  searchArguments(): LawSearchArgs {
    // Hands over the state object itself, so its field names are a contract with
    // lawSearchArguments.
    return lawSearchArguments(this);
  }

  /** "点击搜索": opens a new result screen; no criterion is required. */
  _search = () => {
    // Not awaited, and a rejected push is swallowed so that it does not surface as an unhandled
    // rejection. Nothing blocks a second tap: two calls push two result screens with the same
    // criteria.
    void navigation.pushNamed('/regulationSearchResult', this.searchArguments()).catch(() => {});
  };

  /** "点击重置": back to the criteria the form opened with. */
  _reset = () =>
    this.setState(() => {
      this.lawName = '';
      this.content = '';
      this.lawNo = '';
      this.cateRadio = 0;
      this.lawBigType = -1;
      this.categoryText = PICK_NONE;
      this.industryText = PICK_NONE;
      this.effRadio = 0;
      this.lawValid = -1;
      this.startText = START_PLACEHOLDER;
      this.endText = END_PLACEHOLDER;
      // The inputs hold their own text, so emptying the fields above does not clear what is
      // displayed. The new number changes their keys, and React replaces them with empty ones.
      this.formGeneration++;
    });

  back = () => this.close('刷新');
}

/**
 * The shared group name makes the browser treat the buttons as one set, while the checked mark
 * comes from the state, so a reset moves it too.
 */
function RadioItem({ label, group, checked, onChoose }: { label: string; group: string; checked: boolean; onChoose: () => void }) {
  return (
    <label className="law-radio">
      <input type="radio" name={group} checked={checked} onChange={onChoose} />
      <span>{label}</span>
    </label>
  );
}

const ACCENT = 'rgb(62, 148, 207)';

/** The law search form. */
export function RegulationLibrary(props: ScreenProps) {
  const state = useScreenState((h) => new RegulationLibraryState(h), props.arguments);
  const focusTarget = useRef<HTMLDivElement>(null);
  const open = state.picker;
  // While a sheet is open the back key goes to closePicker, which leaves the criteria as they
  // were.
  useBackHandler(open !== null, state.closePicker);
  // The pickers are mounted the first time they open, not in the push.
  const options = useMountedOnOpen(open === 'category' || open === 'industry');
  // Tracked separately from the option picker, so opening one kind of sheet does not mount the
  // other.
  const dates = useMountedOnOpen(open === 'start' || open === 'end');

  // A tap outside the controls takes the focus from the text fields (and closes the keyboard).
  const blurFields = (e: React.PointerEvent) => {
    const t = e.target as HTMLElement;
    // closest also matches taps on something nested inside a control. Without this check, tapping
    // a text field would move the focus away from it.
    if (t.closest('input, button, label, .law-pick')) return;
    // The target has tabIndex -1: a script can focus it, but the Tab key skips it.
    focusTarget.current?.focus();
  };

  // The index serves as label position and as radio value, so CLASS_LABELS and CLASS_VALUES must
  // stay in the same order.
  const _cateCheckBox = (i: number) => (
    <RadioItem key={i} label={CLASS_LABELS[i]!} group="类别" checked={state.cateRadio === i} onChoose={() => state.chooseClass(i)} />
  );
  const _effectivenessCheckBox = (i: number) => (
    <RadioItem key={i} label={VALIDITY_LABELS[i]!} group="有效性" checked={state.effRadio === i} onChoose={() => state.chooseValidity(i)} />
  );
  // Part of the input keys below: after the first reset n0 becomes n1. The letter in front keeps
  // the three sibling keys distinct.
  const g = state.formGeneration;
  // Both sheets get a fixed starting value, 请选择 or today, and not the earlier pick, so confirming
  // the option wheel untouched clears that criterion. Each onClose acts only while a picker of its
  // own kind is open, so a close event that arrives after confirming or cancelling changes
  // nothing.
  return (
    <div className="screen" data-screen="RegulationLibrary">
      <TitleBar title="法规库" onBack={state.back} />
      <div className="screen-body law-form" onPointerDown={blurFields}>
        <div ref={focusTarget} tabIndex={-1} className="law-focus-target" aria-hidden="true" />
        <NormalInput key={`n${g}`} label="标        题:" hint="请输入标题" onChanged={state.setLawName} enabled />
        <NormalInput key={`c${g}`} label="全文检索:" hint="请输入检索内容" onChanged={state.setContent} enabled />
        <NormalInput key={`o${g}`} label="文        号:" hint="检索示例：国税发[2006]93号" onChanged={state.setLawNo} enabled />
        <div className="law-row">
          <span className="law-label">类        别:</span>
          <div className="law-radios" role="radiogroup" aria-label="类别">
            {[0, 1, 2].map(_cateCheckBox)}
          </div>
        </div>
        <div className="law-row">
          <span className="law-label">法规大类:</span>
          <button type="button" className="law-pick" onClick={state.showCategoryPickerModal}>
            {state.categoryText + '   >'}
          </button>
        </div>
        <div className="law-row">
          <span className="law-label">行        业:</span>
          <button type="button" className="law-pick" onClick={state.showIndustryPickerModal}>
            {state.industryText + '   >'}
          </button>
        </div>
        <div className="law-row">
          <span className="law-label">有  效  性:</span>
          <div className="law-radios" role="radiogroup" aria-label="有效性">
            {[0, 1, 2].map(_effectivenessCheckBox)}
          </div>
        </div>
        <div className="law-row">
          <span className="law-label">颁布时间:</span>
          <button type="button" className="law-date" data-testid="law-start" onClick={() => state.showDatePicker('start')}>
            {state.startText}
          </button>
          <span className="law-date-sep">{'     —     '}</span>
          <button type="button" className="law-date" data-testid="law-end" onClick={() => state.showDatePicker('end')}>
            {state.endText}
          </button>
        </div>
        <div className="law-buttons">
          <LoginButton text="点击搜索" color={ACCENT} widthFactor={0.99} textColor="#fff" borderColor={ACCENT} onPressed={state._search} />
          <LoginButton text="点击重置" color="#fff" widthFactor={0.99} textColor={ACCENT} borderColor={ACCENT} onPressed={state._reset} />
        </div>
      </div>
      {options.mounted && (
        <Picker
          columns={[state.pickerEntries]}
          visible={options.visible}
          value={[PICK_NONE]}
          destroyOnClose
          title={open === 'industry' ? '请选择行业' : '请选择大类'}
          cancelText="取消"
          confirmText="完成"
          onConfirm={(v) => state.confirmOption(v[0] === null || v[0] === undefined ? undefined : String(v[0]))}
          onCancel={state.closePicker}
          onClose={() => state.picker !== null && (state.picker === 'category' || state.picker === 'industry') && state.closePicker()}
        />
      )}
      {dates.mounted && (
        <DatePicker
          visible={dates.visible}
          precision="day"
          min={EARLIEST_DAY}
          max={state.pickerToday}
          value={state.pickerToday}
          destroyOnClose
          cancelText="取消"
          confirmText="确定"
          onConfirm={state.confirmDate}
          onCancel={state.closePicker}
          onClose={() => (state.picker === 'start' || state.picker === 'end') && state.closePicker()}
        />
      )}
    </div>
  );
}
