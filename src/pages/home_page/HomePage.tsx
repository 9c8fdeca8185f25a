import { useEffect } from 'react';
import { Settings } from '../../config/settings';
import { CONTINU_EDUCATION_LOGIN, TOKEN } from '../../util/keys';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { startSingleLoginCheck } from '../../guards/singleLogin';
import type { PrivacyPrompt } from '../../guards/privacy';
import { UpdateCheck, type UpdateCheckMembers } from '../../guards/update';
import { UpdateGate } from '../../guards/UpdateGate';
import type { PlainRouteName } from '../../navigator/routeArgs';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { useBackHandler } from '../../navigator/useBackHandler';
import { Launcher } from '../../platform/launcher';
import { Overlay } from '../../platform/overlay';
import { afterFirstPaint, queueIdleJob } from '../../util/idle';
import { toastFailure } from '../../util/request';
import { Storage } from '../../util/Storage';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { onDemand } from '../../widget/onDemand';
import { sellclass, type CatalogueCourse } from './api';
import { CourseGrid } from './CourseTile';
import { BannerPicture } from './BannerPicture';
import type { HomeMenuProps } from './HomeMenu';
import { COURSE_DETAIL, openCourseDetail } from './tabCommon';
import { openLoadLocalHtml } from '../web_view/openWebView';
import './homePage.css';

/** An entry of the title row's pop-up menu: its caption and its value. */
export interface ItemModel {
  title: string;
  value: string;
}

export interface GridEntry {
  name: string;
  imageUrl: string;
  pageUrl?: PlainRouteName;
}

/** The menu grid; 单位内训 has no screen yet. */
export const GRID_ENTRIES: readonly GridEntry[] = [
  { name: '继续教育', imageUrl: 'assets/home_img/jixujiaoyu.png', pageUrl: '/continuEducationHome' },
  { name: '考前辅导', imageUrl: 'assets/home_img/考试培训.png', pageUrl: '/examTrainingHome' },
  { name: '单位内训', imageUrl: 'assets/home_img/实务培训.png' },
  { name: '内控咨询', imageUrl: 'assets/home_img/内控咨询.png', pageUrl: '/internalControlConsultation' },
  { name: '绩效评价', imageUrl: 'assets/home_img/绩效评价.png', pageUrl: '/performanceAppraisal' },
  { name: '法规库', imageUrl: 'assets/home_img/法规库.png', pageUrl: '/regulationLibrary' },
  { name: 'Velmora书城', imageUrl: 'assets/home_img/book-store.png', pageUrl: '/bookStoreHome' },
];

/**
 * The home tab. Each build starts the update check (after the privacy
 * prompt) at once, and the token check (whose valid answer starts the
 * single-login check) and the home-data request as soon as the page's first
 * frame is on the screen.
 */
export class HomePageState extends ScreenState implements UpdateCheckMembers {
  isLogin = false;
  _serverVersion: string | null = null;
  _isUpToDate = false;
  _isDownloading = false;
  _downloadProgress: string | null = null;
  /** Set by the update check: the privacy prompt that runs before it. */
  declare _privacyPrompt?: PrivacyPrompt | null;

  private _menuItems: ItemModel[] | null = null;
  menuOpen = false;
  readonly bannerList: readonly string[] = Settings.homeBannerUrls;
  readonly gridList = GRID_ENTRIES;
  hotCourseList: CatalogueCourse[] = [];
  /** The home data answered (a reply or a failure): the hot-course spinner goes, empty or not. */
  homeDataAnswered = false;

  private readonly _update = new UpdateCheck(this, { privacyPrompt: { openAgreementPage: openLoadLocalHtml } });

  protected initState(): void {
    // The banner is the first screen's largest picture: ask for it at once, not when the gate opens.
    void this._checkUserAppVersion();
    // The first frame (the privacy prompt on a first start, the spinner under the version check
    // otherwise) shows none of this: it goes out as soon as that frame is on the screen.
    this.onDispose(
      afterFirstPaint(() => {
        // The banner is the first screen's largest picture: ask for it now, not when the gate opens.
        preloadPictures(this.bannerList);
        void this._checkUserLoginStatus();
        void this._getHomeData();
      }),
    );
    // Fetched ahead in idle time: the carousel, the menu, and the screens the tab opens.
    queueIdleJob(() => homeBanner.preload());
    queueIdleJob(() => homeMenu.preload());
    navigation.preloadNamed([...this.gridList.map((e) => e.pageUrl).filter((u): u is PlainRouteName => !!u), COURSE_DETAIL]);
  }

  get menuItems(): ItemModel[] {
    this._menuItems ??= [
      { title: '我的课程', value: '/1' },
      { title: '我的订单', value: '/2' },
      { title: '退出', value: '/3' },
    ];
    return this._menuItems;
  }

  _checkUserAppVersion = (): Promise<void> => this._update.run();

  onDownloadPromptTap = (): void => void this._checkUserAppVersion();

  _checkUserLoginStatus = (): Promise<void> =>
    tokenCheck(this, tokenCheckRows.HomePage, {
      valid: () => {
        this.setState(() => {
          this.isLogin = true;
        });
        this._jiLinSingleLoginCheck();
      },
      invalid: () =>
        this.setState(() => {
          this.isLogin = false;
        }),
    });

  _jiLinSingleLoginCheck = (): void => startSingleLoginCheck(this);

  _getHomeData = async (): Promise<void> => {
    let list: CatalogueCourse[] | undefined;
    try {
      list = await this.call(sellclass());
    } catch (e) {
      toastFailure(e);
      this.setState(() => (this.homeDataAnswered = true));
      return;
    }
    this.setState(() => {
      this.homeDataAnswered = true;
      if (list) this.hotCourseList = list;
    });
  };

  setMenuOpen = (open: boolean): void => {
    this.setState(() => {
      this.menuOpen = open;
    });
  };

  /** A tap on a pop-up menu entry: the menu closes first. */
  _dropDownMenu = async (value: string): Promise<void> => {
    this.setMenuOpen(false);
    switch (value) {
      case '/3': {
        const token = await this.alive(Storage.getString(TOKEN));
        if (token === undefined) {
          Overlay.toast('您还未登录');
          void Storage.remove(CONTINU_EDUCATION_LOGIN);
          return;
        }
        void Storage.remove(TOKEN);
        void Storage.remove(CONTINU_EDUCATION_LOGIN);
        Overlay.toast('退出登录');
        this.setState(() => {
          this.isLogin = false;
        });
        return;
      }
      case '/2':
        if (this.isLogin) void navigation.replaceAll(navigation.buildScreen('/orderHome'));
        else Overlay.toast('您还未登录');
        return;
      case '/1':
        navigation.shellJump(1);
        return;
    }
  };

  /** The customer-service icon: the dialler with the service number. */
  onServiceTap = (): void => {
    Launcher.dial(Settings.customerServicePhone);
  };

  onGridTap = (index: number): void => {
    const entry = this.gridList[index];
    if (!entry) return;
    if (!entry.pageUrl) {
      Overlay.toast('暂未开通');
      return;
    }
    void navigation.pushNamed(entry.pageUrl).catch(() => {});
  };

  onCourseTap = (course: CatalogueCourse): void => openCourseDetail(navigation, course);
}

function preloadPictures(urls: readonly string[]): void {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return;
  for (const u of new Set(urls)) new window.Image().src = u;
}

/**
 * The menu's pop-over (and its positioning code) loads when the menu is first
 * opened, or ahead of that once the first screen is idle; until it is there
 * the app-bar button stands alone. Code that did not arrive closes the menu
 * again (after the failure toast), so the next tap fetches it anew.
 */
const homeMenu = onDemand(() => import('./HomeMenu').then((m) => m.HomeMenu), {
  placeholder: (p) => p.children,
  failed: MenuNotFetched,
});

function MenuNotFetched({ onOpenChange, children }: HomeMenuProps & { retry(): void }) {
  useEffect(() => {
    onOpenChange(false);
  }, [onOpenChange]);
  return children;
}

function AppBar({ s }: { s: HomePageState }) {
  useBackHandler(s.menuOpen, () => s.setMenuOpen(false));
  // Once its code is there the pop-over is drawn around the button before any tap, and the tap is
  // its own. (A pop-over made by the tap itself took that same tap for one outside it and closed.)
  const withMenu = homeMenu.useFetched() || s.menuOpen;
  const trigger = (
    <button type="button" className="home-appbar-icon" aria-label="菜单" onClick={withMenu ? undefined : () => s.setMenuOpen(true)}>
      <img src="./assets/common_img/faxianxuanze.png" alt="" />
    </button>
  );
  return (
    <div className="home-appbar">
      {withMenu ? (
        <homeMenu.Component items={s.menuItems} open={s.menuOpen} onOpenChange={s.setMenuOpen} onPick={(v) => void s._dropDownMenu(v)}>
          {trigger}
        </homeMenu.Component>
      ) : (
        trigger
      )}
      <h1 className="home-appbar-title">Velmora绩效</h1>
      <button type="button" className="home-appbar-icon" aria-label="客服电话" onClick={s.onServiceTap}>
        <img src="./assets/common_img/kefu.png" alt="" />
      </button>
    </div>
  );
}

/**
 * The carousel's code comes after the first screen; until then its first
 * picture is drawn where the carousel draws it.
 */
const homeBanner = onDemand(() => import('./HomeBanner').then((m) => m.HomeBanner), {
  placeholder: ({ urls }) => <BannerStill urls={urls} />,
  failed: ({ urls }) => <BannerStill urls={urls} />,
});

function BannerStill({ urls }: { urls: readonly string[] }) {
  return (
    <div className="home-banner home-banner-still" data-testid="home-banner">
      <BannerPicture src={urls[0]} />
    </div>
  );
}

function Banner({ urls }: { urls: readonly string[] }) {
  if (urls.length === 0) return <LoadingWidget />;
  return <homeBanner.Component urls={urls} />;
}

function MenuGrid({ s }: { s: HomePageState }) {
  return (
    <div className="home-grid">
      {s.gridList.map((e, i) => (
        <button type="button" key={e.name} className="home-grid-cell" data-opens={e.pageUrl} onClick={() => s.onGridTap(i)}>
          <img src={`./${e.imageUrl}`} alt="" />
          <span>{e.name}</span>
        </button>
      ))}
    </div>
  );
}

export function HomePage() {
  const s = useScreenState((h) => new HomePageState(h));
  return (
    <div className="screen home-page" data-screen="HomePage">
      <UpdateGate state={s} onRetry={s.onDownloadPromptTap}>
        <div className="screen-body home-list">
          <AppBar s={s} />
          <Banner urls={s.bannerList} />
          <MenuGrid s={s} />
          <div className="home-heading">热门推荐</div>
          <CourseGrid courses={s.hotCourseList} spinner={!s.homeDataAnswered} onTap={s.onCourseTap} />
        </div>
      </UpdateGate>
    </div>
  );
}
