/*
 * Offers two ways to pick a year's courses and forwards the year to the screen chosen. The state
 * copies the year from its arguments on start, and both choices push a route with that same value.
 * The year's type matters, since free selection compares it with a text.
 */
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import type { FromServer } from '../../util/read';

/** How to pick a year's courses: one by one, or the year's one-key package. */
export class ContinuEducationSelectBuyCourseMethodState extends ScreenState<RouteArgs['/continuEducationSelectBuyCourseMethod']> {
  year: FromServer;

  protected override initState(): void {
    this.year = this.args.year;
  }

  /** Free selection: the 2023 course tree for the text "2023" exactly, the course lists otherwise. */
  freeSelection = () => {
    // The comparison does not convert: "2023" opens the tree, while the number 2023, "2022" or "
    // 2023" opens the course lists.
    const route = this.year === '2023' ? '/continuEduChooseCourse2023New' : '/continuEducationChooseCourse';
    void navigation.pushNamed(route, { year: this.year }).catch(() => {});
  };

  /**
   * Unlike free selection, the package has one route for every year. A rejected push is swallowed,
   * so it cannot surface as an unhandled rejection.
   */
  oneKey = () => {
    void navigation.pushNamed('/continuEducationOneKeySelectCourse', { year: this.year }).catch(() => {});
  };

  back = () => this.close('刷新');
}

export function ContinuEducationSelectBuyCourseMethod(props: ScreenProps<RouteArgs['/continuEducationSelectBuyCourseMethod']>) {
  const s = useScreenState((h) => new ContinuEducationSelectBuyCourseMethodState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationSelectBuyCourseMethod">
      <TitleBar title="请选择选课方式" onBack={s.back} />
      <div className="screen-body">
        <div style={{ background: '#fff', margin: `0 ${ScreenAdapter.width(20)}px` }}>
          <DiscoverCell title="自由选课" onTap={s.freeSelection} />
          <DiscoverCell title="一键选课" onTap={s.oneKey} />
        </div>
      </div>
    </div>
  );
}
