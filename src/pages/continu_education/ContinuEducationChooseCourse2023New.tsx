import { tokenCheckRows } from '../../guards/probe';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { jxjyApp, type CourseNode } from './api';
import { CourseCartState, yearText } from './enrolment/CourseCartState';
import { CourseFilterSheet, type LevelOption } from './enrolment/CourseFilterSheet';
import { CourseCartFooter, CourseSections } from './enrolment/CourseViews';

/** A fresh client key in [0, 1) from the secure random source. */
function clientKey(): number {
  const buf = new Uint32Array(2);
  globalThis.crypto.getRandomValues(buf);
  // 53 random bits, so keys do not collide in practice.
  return (buf[0] * 2 ** 21 + (buf[1] >>> 11)) / 2 ** 53;
}

const children = (node: CourseNode | undefined): CourseNode[] => node?.courseStructureVoList ?? [];
/** A node's client key, which the screen put in place of the server's id. */
const keyOf = (node: CourseNode): number => node.id as number;
const optionOf = (node: CourseNode): LevelOption => ({ text: node.name, value: keyOf(node) });

/**
 * Free course selection for 2023: the year's course tree by accountant level,
 * narrowed by classification and category in the filter sheet; one block per
 * third-level node, and the public courses in a column of their own.
 */
export class ContinuEducationChooseCourse2023NewState extends CourseCartState {
  protected readonly tokenRow = tokenCheckRows.ContinuEducationChooseCourse2023New;

  _courseKind: '0' | '1' = '0';
  _accountantLevel = '1';
  _courseTree: CourseNode[] = [];
  _firstLevelValue = 0;
  _firstLevelOptionList: LevelOption[] = [];
  _secondLevelValue = 0;
  _secondLevelOptionList: LevelOption[] = [];
  _shownThirdLevelIds: number[] = [];
  /** Counts the trees applied: the sections start closed again for each new tree. */
  treeLoads = 0;
  filterOpen = false;

  protected override initState(): void {
    this.setState(() => (this._year = yearText(this.args.year)));
    void this._deleteAllContinuEduCart();
    void this._checkUserLoginStatus();
    void this._getCourseListByYear();
  }

  /** The course tree of `_accountantLevel`. False when it was refused or did not arrive. */
  _getCourseListByYear = async (): Promise<boolean> => {
    this.setState(() => (this._secondLevelOptionList = []));
    const lists = await this.callUnderOverlay(jxjyApp(this._year, this._accountantLevel));
    if (!lists) return false;
    if (lists.code !== 200) {
      Overlay.dismiss();
      Overlay.toast('出错了');
      return false;
    }
    await this.beforeCourseList();
    const tree = lists.courseSructureVoListNew;
    // Every node is known by a fresh client key; the server's node ids are used nowhere.
    const thirdLevel: CourseNode[] = [];
    for (const first of tree) {
      first.id = clientKey();
      for (const second of children(first)) {
        second.id = clientKey();
        for (const third of children(second)) {
          third.id = clientKey();
          thirdLevel.push(third);
        }
      }
    }
    this._courseTree = tree;
    const firstOptions = tree.map(optionOf);
    const seconds = children(tree[0]);
    if (seconds.length) {
      this._secondLevelOptionList = seconds.map(optionOf);
      this._secondLevelValue = this._secondLevelOptionList[0].value;
    }
    this.setState(() => {
      this._professionalNodes = thirdLevel;
      this._publicNodes = lists.courseSructureVoList2;
      this._firstLevelValue = firstOptions[0]?.value ?? 0;
      this._firstLevelOptionList = firstOptions;
      this._courseKind = '0';
      this.treeLoads++;
    });
    // The courses picked under another level stay picked: they show ticked wherever they recur.
    this.markFreshList();
    this.setState();
    this._imitateSelectLevelOption();
    Overlay.dismiss();
    return true;
  };

  /** The second-level options under a first-level node and the keys of all third-level nodes under it. */
  private optionsUnder(first: CourseNode | undefined): { options: LevelOption[]; thirdIds: number[] } {
    const seconds = children(first);
    return {
      options: seconds.map(optionOf),
      thirdIds: seconds.flatMap((s) => children(s).map(keyOf)),
    };
  }

  private chooseFirstLevel(v: number): void {
    const { options, thirdIds } = this.optionsUnder(this._courseTree.find((n) => n.id === v));
    this.setState(() => {
      this._firstLevelValue = v;
      this._secondLevelOptionList = options;
      this._secondLevelValue = options[0]?.value ?? 0;
      this._shownThirdLevelIds = thirdIds;
      this._courseKind = '0';
    });
  }

  /** Chooses the first classification once a new tree has arrived. */
  _imitateSelectLevelOption = (): void => {
    const first = this._firstLevelOptionList[0];
    console.log(`secondLevelVal2023Option----${JSON.stringify(this._secondLevelOptionList)}`);
    if (!first) {
      // An empty tree: nothing to choose, nothing shown.
      this.setState(() => {
        this._secondLevelOptionList = [];
        this._shownThirdLevelIds = [];
        this._courseKind = '0';
      });
      return;
    }
    this.chooseFirstLevel(first.value);
  };

  /**
   * A level chip: a new tree for another level. When it does not arrive, the
   * new level stays chosen over the old tree, whose categories were emptied.
   */
  selectAccountantLevel = async (level: string): Promise<void> => {
    if (!this.mounted || this._accountantLevel === level) return;
    await this.oneAtATime('tree', async () => {
      this.setState(() => (this._accountantLevel = level));
      await this._getCourseListByYear();
    });
  };

  /** A classification chip: every third-level node under it shows, its first category marked. */
  selectFirstLevel = (v: number): void => this.chooseFirstLevel(v);

  selectPublic = (): void => this.setState(() => (this._courseKind = '1'));

  /** A category chip: only the third-level nodes under that category show. */
  selectSecondLevel = (v: number): void => {
    const second = this._courseTree.flatMap(children).find((n) => n.id === v);
    const ids = children(second).map(keyOf);
    this.setState(() => {
      this._shownThirdLevelIds = ids;
      this._secondLevelValue = v;
    });
  };

  /** 重置: the professional courses of the junior level, loaded afresh. */
  resetFilter = async (): Promise<void> => {
    await this.oneAtATime('tree', async () => {
      this.setState(() => {
        this._courseKind = '0';
        this._accountantLevel = '1';
      });
      await this._getCourseListByYear();
    });
  };

  isShown = (node: CourseNode): boolean => this._shownThirdLevelIds.includes(keyOf(node));

  _handleCourseFilterBottomSheet = (): void => this.setState(() => (this.filterOpen = true));

  closeFilterSheet = (): void => this.setState(() => (this.filterOpen = false));
}

function FilterIcon() {
  const s = ScreenAdapter.size(22);
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path d="M3 5h18l-7 8v6l-4 2v-8z" fill="none" stroke="#000" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

export function ContinuEducationChooseCourse2023New(props: ScreenProps<RouteArgs['/continuEduChooseCourse2023New']>) {
  const s = useScreenState((h) => new ContinuEducationChooseCourse2023NewState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationChooseCourse2023New">
      <TitleBar
        title={`${s._year}年度选课`}
        onBack={s.back}
        right={
          <button type="button" className="title-bar-back" aria-label="筛选" onClick={s._handleCourseFilterBottomSheet}>
            <FilterIcon />
          </button>
        }
      />
      <div className="screen-body">
        {s._courseKind === '0' ? (
          <CourseSections key={`pro-${s.treeLoads}`} nodes={s._professionalNodes} shown={s.isShown} onTap={(c) => void s.tapCourse(c, false)} />
        ) : (
          <CourseSections key={`pub-${s.treeLoads}`} nodes={s._publicNodes} shown={() => !s.hidePublic} onTap={(c) => void s.tapCourse(c, false)} />
        )}
      </div>
      <CourseCartFooter s={s} />
      <CourseFilterSheet s={s} />
    </div>
  );
}
