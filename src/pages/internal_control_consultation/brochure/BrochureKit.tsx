import { Image, Tabs } from 'antd-mobile';
import { Children, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigation } from '../../../navigator/navigation';
import { TitleBar } from '../../../widget/TitleBar';
import { useAfterFirstFrame } from '../../../widget/afterFirstFrame';
import { openWebViewPage } from '../../web_view/openWebView';
import './brochure.css';
import { NO_PICTURE } from '../../../widget/noPicture';

/**
 * What both consulting brochures share: the container with its tab bar and
 * swipeable tab view, and the kinds of content item. All lengths are design
 * units (the CSS vars --sa-w/--sa-h/--sa-s scale them).
 */

/** A content record: texts by key; only `children` holds a list. */
export interface ContentRecord {
  title?: string;
  content?: string;
  url?: string;
  date?: string;
  imageUrl?: string;
  htmlString?: string;
  children?: string[];
  name?: string;
}

const ACCENT = 'rgb(46, 122, 186)';

const w = (v: number) => `calc(${v}px * var(--sa-w))`;
const h = (v: number) => `calc(${v}px * var(--sa-h))`;
const fs = (v: number) => `calc(${v}px * var(--sa-s))`;
export const units = { w, h, fs };

/** Opens a link item's page under its title; nothing waits for the result. */
function openLink(r: ContentRecord): void {
  void openWebViewPage(r.url ?? '', r.title ?? '');
}

/** Opens a case item's built-in page under its title. */
function openCase(r: ContentRecord): void {
  void navigation.pushNamed('/normalHtmlPage', { htmlString: r.htmlString ?? '', title: r.title ?? '', styleSheets: true }).catch(() => {});
}

// ---------------------------------------------------------------- container

export interface BrochureFrameProps {
  title: string;
  labels: readonly string[];
  tabIndex: number;
  onTabChange: (i: number) => void;
  onBack: () => void;
  /** Labels without space around them (five labels must fit). */
  tight?: boolean;
  page: (i: number) => ReactNode;
}

/**
 * The brochure page: title bar with the tab bar at its foot, then the tab
 * view. A tab's page is built when first shown and kept (scroll position and
 * labels included) while the brochure is open; a sideways swipe changes tabs.
 */
export function BrochureFrame(p: BrochureFrameProps) {
  const [built, setBuilt] = useState<Set<number>>(() => new Set([p.tabIndex]));
  if (!built.has(p.tabIndex)) setBuilt(new Set(built).add(p.tabIndex));
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchEnd = (x: number, y: number) => {
    const s = touch.current;
    touch.current = null;
    if (!s) return;
    const dx = x - s.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(y - s.y)) return;
    const next = p.tabIndex + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < p.labels.length) p.onTabChange(next);
  };
  return (
    <div className="screen brochure" data-screen={p.title}>
      <TitleBar title={p.title} onBack={p.onBack} />
      <Tabs
        className={`brochure-tabs${p.tight ? ' brochure-tabs-tight' : ''}`}
        activeKey={String(p.tabIndex)}
        onChange={(k) => p.onTabChange(Number(k))}
        activeLineMode="auto"
        style={{ '--active-title-color': ACCENT, '--active-line-color': 'rgb(68, 138, 255)', '--title-font-size': fs(15) } as CSSProperties}
      >
        {p.labels.map((l, i) => (
          <Tabs.Tab key={String(i)} title={l} />
        ))}
      </Tabs>
      <div
        className="brochure-view"
        onTouchStart={(e) => (touch.current = { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY })}
        onTouchEnd={(e) => onTouchEnd(e.changedTouches[0]!.clientX, e.changedTouches[0]!.clientY)}
      >
        {p.labels.map((_, i) =>
          built.has(i) ? (
            <div key={i} className="brochure-page" data-tab={i} hidden={i !== p.tabIndex}>
              {p.page(i)}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/** How many of a page's parts fill its first screen: the rest is drawn once that screen is shown. */
const FIRST_SCREEN_PARTS = 3;

/**
 * A tab page's list inside side margins; `glow` keeps the platform's
 * overscroll. Its first parts are drawn at once, the rest (below the fold) in
 * the frame after, so the brochure's first frame comes without them.
 */
export function PageList({ margin, glow, children }: { margin: number; glow?: boolean; children: ReactNode }) {
  const later = useAfterFirstFrame();
  const parts = Children.toArray(children);
  return (
    <div className={`brochure-list${glow ? '' : ' brochure-no-glow'}`} style={{ paddingLeft: w(margin), paddingRight: w(margin) }}>
      {later ? parts : parts.slice(0, FIRST_SCREEN_PARTS)}
    </div>
  );
}

// ---------------------------------------------------------------- item kinds

/** A network picture with the no-picture asset until it has loaded. */
export function NetImage({ src, width, height, fit = 'cover', radius, circle }: { src: string; width?: string; height: string; fit?: 'cover' | 'fill'; radius?: number; circle?: boolean }) {
  const ph = <img src={NO_PICTURE} alt="" className="brochure-placeholder" />;
  return (
    <Image
      className="brochure-image"
      src={src}
      width={width ?? '100%'}
      height={height}
      fit={fit}
      lazy={false}
      placeholder={ph}
      fallback={ph}
      style={{ borderRadius: circle ? '50%' : radius !== undefined ? w(radius) : undefined, flex: 'none' }}
    />
  );
}

export function TopImage({ src, height = 170, fit = 'cover' }: { src: string; height?: number; fit?: 'cover' | 'fill' }) {
  return (
    <div className="brochure-top-image">
      <NetImage src={src} height={h(height)} fit={fit} radius={10} />
    </div>
  );
}

export function SectionTitle({ text, top = 20, bottom = 0 }: { text: string; top?: number; bottom?: number }) {
  return (
    <div className="brochure-section" style={{ marginTop: h(top), marginBottom: h(bottom) }}>
      <span className="brochure-section-bar" />
      <span className="brochure-section-text">{text}</span>
    </div>
  );
}

export function GreyBand() {
  return <div className="brochure-band" />;
}

export function LabelSwitcher({ labels, selected, onSelect, before = 0, after = 10 }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void; before?: number; after?: number }) {
  return (
    <div className="brochure-switcher" role="tablist">
      {labels.map((l, i) => (
        <span
          key={l}
          role="tab"
          aria-selected={i === selected}
          className="brochure-switcher-label"
          style={{ color: i === selected ? ACCENT : '#000', marginLeft: w(before), marginRight: w(after) }}
          onClick={() => i !== selected && onSelect(i)}
        >
          {l}
        </span>
      ))}
    </div>
  );
}

/** A heading at the left of a row with a label switcher at its right. */
export function HeadingWithSwitcher({ heading, children, spread = true }: { heading: string; children: ReactNode; spread?: boolean }) {
  return (
    <div className="brochure-heading-row" style={{ justifyContent: spread ? 'space-between' : 'flex-start' }}>
      <SectionTitle text={heading} />
      <div style={{ marginTop: h(20) }}>{children}</div>
    </div>
  );
}

/** One list per label; only the selected one shows, the others stay built. */
export function SwitchedLists({ selected, lists }: { selected: number; lists: ReactNode[] }) {
  return (
    <>
      {lists.map((l, i) => (
        <div key={i} hidden={i !== selected} data-label-list={i}>
          {l}
        </div>
      ))}
    </>
  );
}

function Divided({ last, children }: { last: boolean; children: ReactNode }) {
  return (
    <div className="brochure-item" data-last={last || undefined}>
      {children}
      {!last && <div className="brochure-divider" style={{ marginTop: h(20) }} />}
    </div>
  );
}

function Excerpt({ text, indent = 8, size }: { text?: string; indent?: number; size?: number }) {
  return (
    <p className="brochure-excerpt" style={{ fontSize: size !== undefined ? fs(size) : undefined }}>
      {' '.repeat(indent) + (text ?? '')}
    </p>
  );
}

function BlueBox({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className="brochure-blue-box" style={{ marginTop: h(13) }}>
      <span role="button" onClick={onTap}>
        {text}
      </span>
    </div>
  );
}

/** Link items (`_wikiPage`): title, three-line excerpt and a "更多" box opening the link. */
export function LinkItems({ records, open = openLink }: { records: ContentRecord[]; open?: (r: ContentRecord) => void }) {
  return (
    <>
      {records.map((r, i) => (
        <Divided key={i} last={i === records.length - 1}>
          <div className="brochure-item-title">{r.title}</div>
          <Excerpt text={r.content} size={13} />
          <BlueBox text="更多" onTap={() => open(r)} />
        </Divided>
      ))}
    </>
  );
}

/** Case items: laid out as link items; "更多" opens the case page. */
export function CaseItems({ records }: { records: ContentRecord[] }) {
  return <LinkItems records={records} open={openCase} />;
}

/** Question-and-answer items (`_internalQuesion`): no tap action. */
export function QaItems({ records, answerSize }: { records: ContentRecord[]; answerSize?: number }) {
  return (
    <>
      {records.map((r, i) => (
        <Divided key={i} last={i === records.length - 1}>
          <div className="brochure-item-title">{r.title}</div>
          <Excerpt text={r.content} size={answerSize} />
        </Divided>
      ))}
    </>
  );
}

/** Solution items (`_solutionMethod`): "查看详情" shows the solutions tab. */
export function SolutionItems({ records, showSolutions }: { records: ContentRecord[]; showSolutions: () => void }) {
  return (
    <>
      {records.map((r, i) => {
        console.log(`solution:${i}`);
        return (
          <Divided key={i} last={i === records.length - 1}>
            <div className="brochure-item-title">{r.title}</div>
            <div style={{ marginTop: h(20) }}>
              <Excerpt text={r.content} indent={7} />
            </div>
            <BlueBox text="查看详情" onTap={showSolutions} />
          </Divided>
        );
      })}
    </>
  );
}

/** A catalogue block: a dark band with the title over a grey panel of lines or a paragraph. */
export function CatalogueBlock({ record }: { record: ContentRecord }) {
  return (
    <div className="brochure-catalogue">
      <div className="brochure-catalogue-band">
        {record.title}
        <span className="brochure-catalogue-underline" />
      </div>
      <div className="brochure-catalogue-panel">
        <span className="brochure-catalogue-triangle" />
        {record.children ? (
          record.children.map((c) => (
            <div key={c} className="brochure-catalogue-line" style={{ paddingLeft: w(100) }}>
              <span className="brochure-catalogue-mark" />
              {c}
            </div>
          ))
        ) : (
          <p className="brochure-catalogue-text">{record.content}</p>
        )}
      </div>
    </div>
  );
}

/** A service entry: name and date, then one line of services. */
export function ServiceEntry({ name, services }: { name: string; services: string }) {
  return (
    <div className="brochure-service">
      <div className="brochure-service-head">
        <span style={{ fontSize: fs(15) }}>{name}</span>
        <span style={{ color: ACCENT }}>09 MAY 2020</span>
      </div>
      <p className="brochure-service-line">{services}</p>
    </div>
  );
}

/** Dated link items (`_newsWidget`): the whole row opens the link. */
export function DatedLinkItems({ records }: { records: ContentRecord[] }) {
  return (
    <>
      {records.map((r, i) => (
        <div key={i} className="brochure-dated" role="button" onClick={() => openLink(r)}>
          <span className="brochure-dated-title" style={{ width: w(190) }}>
            {r.title}
          </span>
          <span className="brochure-dated-date">{r.date}</span>
        </div>
      ))}
    </>
  );
}

/** Core-advantage items (`_coreAdvantageWidget`). */
export function CoreAdvantages({ records }: { records: ContentRecord[] }) {
  return (
    <>
      {records.map((r, i) => (
        <div key={i} className="brochure-advantage" data-last={i === records.length - 1 || undefined}>
          <div className="brochure-advantage-head">
            <NetImage src={r.imageUrl ?? ''} width={w(35)} height={w(35)} circle />
            <span className="brochure-advantage-title">{r.title}</span>
          </div>
          <p className="brochure-excerpt brochure-advantage-text">{'        ' + (r.content ?? '')}</p>
          {i !== records.length - 1 && <div className="brochure-divider" />}
        </div>
      ))}
    </>
  );
}

/** Blue-title items (`_topBlueTitleWidget`): each with a divider at its foot. */
export function BlueTitleItems({ records }: { records: ContentRecord[] }) {
  return (
    <div style={{ paddingLeft: w(15), paddingRight: w(15) }}>
      {records.map((r, i) => (
        <div key={i} className="brochure-blue-title-item">
          <div className="brochure-blue-title">{r.title}</div>
          <div style={{ paddingLeft: w(30), marginTop: h(10), marginBottom: h(12) }}>{r.content}</div>
          <div className="brochure-divider" />
        </div>
      ))}
    </div>
  );
}

/** Description items (`_blackDescriptionWidget`). */
export function DescriptionItems({ records }: { records: ContentRecord[] }) {
  return (
    <>
      {records.map((r, i) => (
        <p key={i} className="brochure-description" style={{ marginTop: h(20) }}>
          <b style={{ fontSize: fs(14) }}>{r.title}</b>
          <span style={{ fontSize: fs(13) }}>{r.content}</span>
        </p>
      ))}
    </>
  );
}

/** The topic grid (`_smallGridListWidget`): three circles to a row, no tap action. */
export function TopicGrid({ records }: { records: ContentRecord[] }) {
  return (
    <div className="brochure-grid" style={{ marginTop: h(10) }}>
      {records.map((r) => (
        <div key={r.name} className="brochure-grid-cell">
          <span>{r.name}</span>
        </div>
      ))}
    </div>
  );
}
