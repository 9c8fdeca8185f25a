/*
 * Draws one tab of the order centre: the cards of course and book orders, and the sheet for paying
 * them. OrderTabBody joins the two order lists of OrderTabState into one virtual list and picks
 * the card by kind. The cards take status texts and paid amounts from orderRecords and hand taps
 * back to the tab state or to its payment object, whose fields decide what PaySheetView shows.
 * Cover, CardHead and Totals also serve the book order detail screen.
 */
import { CenterPopup, Input, Popup } from 'antd-mobile';
import { useBackHandler } from '../../navigator/useBackHandler';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { VirtualList } from '../../widget/VirtualList';
import {
  bookPaidAmount,
  checkBookPayStatus,
  checkCoursePayStatus,
  componentChips,
  courseHeaderLine,
  coursePaidAmount,
  coverUrl,
} from './orderRecords';
import type { BookOrderRow, CourseComponents, CourseOrder } from './api';
import { NO_PICTURE } from '../../widget/noPicture';
import { Cover as PictureBox } from '../../widget/Cover';
import { useDragDownToClose } from '../../widget/swipe';
import { useMountedOnOpen } from '../../widget/afterFirstFrame';
import { PAY_METHODS, type OrderPayment } from './orderPayment';
import type { OrderTabState } from './OrderTabState';
import './orders.css';

/**
 * A cover faded in over the no-picture image; the image alone when there is no path.
 * A course cover is cropped to fill its box; a book cover (`fit="height"`) is scaled to
 * the box's height.
 */
export function Cover({ path, width = 150, height = 100, fit = 'crop' }: { path: string; width?: number; height?: number; fit?: 'crop' | 'height' }) {
  const url = coverUrl(path);
  // Width and height pass through ScreenAdapter before they reach the style, so callers give
  // unscaled sizes, 150 by 100 by default. The fit changes only the class name, not the box size
  // set here.
  return (
    <PictureBox
      className={fit === 'height' ? 'order-cover fit-height' : 'order-cover'}
      src={url}
      placeholderFit="contain"
      style={{ width: ScreenAdapter.width(width), height: ScreenAdapter.width(height) }}
    />
  );
}

/**
 * The chip text is also the React key, so componentChips has to return distinct texts for one
 * course.
 */
function Chips({ course }: { course: CourseComponents }) {
  return (
    <div className="order-chips-block">
      <div className="order-chips-label">已选类型：</div>
      <div className="order-chips">
        {componentChips(course).map((c) => (
          <span key={c} className="order-chip">
            {c}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The › is hidden from screen readers, which read just the title and the status.
 */
export function CardHead({ left, status }: { left: string; status: string }) {
  return (
    <div className="order-head">
      <span className="order-head-title">
        {left} <span aria-hidden="true">›</span>
      </span>
      <span className="order-status">{status}</span>
    </div>
  );
}

/**
 * The amounts are printed as the strings they arrive as. Postage is tested against undefined
 * alone, so '0' still shows 邮费:¥0, while a caller that leaves it out, as both list cards do, gets
 * no postage line.
 */
export function Totals({ total, paid, postage }: { total: string; paid: string; postage?: string }) {
  return (
    <div className="order-totals">
      {postage !== undefined && <span>邮费:¥{postage}</span>}
      <span>总价:¥{total}</span>
      <span className="order-paid">实付款¥{paid}</span>
    </div>
  );
}

/** The course lines of an order; prices and chips only for an exam-training order. */
export function CourseLines({ order, firstCoverForAll = false }: { order: CourseOrder; firstCoverForAll?: boolean }) {
  const exam = order.orderType === 3;
  // An order without courseModels draws nothing.
  const courses = order.courseModels ?? [];
  // With firstCoverForAll each line shows the cover of the first course but keeps its own name,
  // price and chips. Reading courses[0] inside the map means it is never read from an empty list.
  return (
    <>
      {courses.map((c, i) => (
        <div key={i} className="order-course">
          <div className="order-line">
            <Cover path={firstCoverForAll ? courses[0].coverBig : c.coverBig} />
            <div className="order-line-text">
              <span className="order-name">{c.name}</span>
              {exam && <span>¥{c.priceNew}</span>}
            </div>
          </div>
          {exam && <Chips course={c} />}
        </div>
      ))}
    </>
  );
}

/**
 * Wraps the handler of a button that lies inside a clickable card. Without stopPropagation a tap
 * on 取消订单 would reach the card's onClick as well and open the detail screen.
 */
function stop(fn: () => void) {
  return (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
}

/**
 * The button rows exclude each other. State 0 offers cancel and pay; state 1 offers 开始学习 for order
 * type 3, and for type 1 a single button that depends on need. Any other combination shows no
 * buttons. Order types other than 3 list no courses, just the head and the totals.
 */
function CourseOrderCard({ state, order }: { state: OrderTabState; order: CourseOrder }) {
  const s = order.orderState;
  // For a type 1 order in state 1, the value 1 labels the button 去选课 and 2 labels it 去学习; with any
  // other value there is no button. Both labels call chooseOrStudy, so the choice between the two
  // actions is left to the state object.
  const need = order.needStudyOrChooseCourse;
  return (
    <div className="order-card" role="listitem" data-opens="/orderDetail" onClick={() => void state.openDetail('course', order)}>
      <CardHead left={courseHeaderLine(order)} status={checkCoursePayStatus(s)} />
      {order.orderType === 3 && <CourseLines order={order} firstCoverForAll={state.options.firstCoverForAll} />}
      <Totals total={order.priceZone} paid={coursePaidAmount(order)} />
      {s === 0 && (
        <div className="order-actions">
          <button type="button" className="order-btn" onClick={stop(() => void state.deleteOrder('course', order))}>
            取消订单
          </button>
          <button type="button" className="order-btn pay" onClick={stop(() => state.payment.openPaySheet('course', order.orderId))}>
            去支付
          </button>
        </div>
      )}
      {s === 1 && order.orderType === 3 && (
        <div className="order-actions">
          <button type="button" className="order-btn blue" onClick={stop(() => state.startStudy())}>
            开始学习
          </button>
        </div>
      )}
      {s === 1 && order.orderType === 1 && (need === 1 || need === 2) && (
        <div className="order-actions">
          <button type="button" className="order-btn blue" onClick={stop(() => void state.chooseOrStudy(order))}>
            {need === 1 ? '去选课' : '去学习'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Book states are strings with their own meaning: cancel and pay appear at '1', whereas a course
 * order offers them at the number 0. Payment is opened with orderCode here, but with orderId for a
 * course order, so the kind passed along has to match the identifier.
 */
function BookOrderCard({ state, order }: { state: OrderTabState; order: BookOrderRow }) {
  // An order in state 'D' stays in the list's items but draws no card.
  if (order.orderState === 'D') return null;
  return (
    <div className="order-card" role="listitem" data-opens="/orderBookDetailSp" onClick={() => void state.openDetail('book', order)}>
      <CardHead left="Velmora书城" status={checkBookPayStatus(order.orderState)} />
      {order.books.map((b, i) => (
        <div key={i} className="order-line">
          <Cover path={b.bookLogoUrl} fit="height" />
          <div className="order-line-text">
            <span className="order-name clamp3">{b.bookName}</span>
          </div>
        </div>
      ))}
      <Totals total={order.price} paid={bookPaidAmount(order.orderState, order.price)} />
      {order.orderState === '1' && (
        <div className="order-actions">
          <button type="button" className="order-btn" onClick={stop(() => void state.deleteOrder('book', order))}>
            取消订单
          </button>
          <button type="button" className="order-btn pay" onClick={stop(() => state.payment.openPaySheet('book', order.orderCode))}>
            去支付
          </button>
        </div>
      )}
    </div>
  );
}

/** The pay-method sheet and the study-card dialog above it. */
function PaySheetView({ state }: { state: OrderPayment }) {
  const sheet = state.sheet;
  // The layout may be absent; the sheet then falls back to a height of 360 and a gap of 10 above
  // the confirm button.
  const layout = state.sheetLayout;
  // The sheet reacts to the back key only while the card dialog is closed. With both open, the
  // first back closes the dialog and the next one the sheet.
  useBackHandler(sheet !== null && !state.cardDialogOpen, () => state.closePaySheet());
  useBackHandler(state.cardDialogOpen, () => state.closeCardDialog());
  // Filtering PAY_METHODS keeps the rows in its order, whatever the order of layout.rows. Without
  // a layout no row passes the filter.
  const rows = PAY_METHODS.filter((m) => layout?.rows.includes(m.code));
  const ticked = state.sheetMethod;
  const dragDown = useDragDownToClose(() => state.closePaySheet());
  // Mounted the first time each opens: every tab of the order centre holds them.
  const sheetPopup = useMountedOnOpen(sheet !== null);
  // Mounted and visible are separate, so a popup can stay mounted while it is hidden. The dialog's
  // content is still destroyed on each close, which lets autoFocus work again at the next opening;
  // the typed password lives in state.cardPassword, not in the field.
  const cardPopup = useMountedOnOpen(state.cardDialogOpen);
  // Each confirm button is disabled while its own action runs, confirmPay for the sheet and
  // submitCard for the dialog, so a second tap during a payment does nothing.
  return (
    <>
      {sheetPopup.mounted && (
        <Popup
          visible={sheetPopup.visible}
          onMaskClick={() => state.closePaySheet()}
          bodyStyle={{ background: 'transparent', height: ScreenAdapter.height(layout?.height ?? 360) }}
        >
          {/* The content draws the sheet, so that it moves with the finger that drags it down. */}
          <div className="pay-sheet" role="dialog" aria-label="选择付款方式" {...dragDown}>
            <div className="pay-sheet-head">
              选择付款方式
              <button type="button" className="pay-sheet-close" aria-label="关闭" onClick={() => state.closePaySheet()}>
                ×
              </button>
            </div>
            {rows.map((m) => (
              <div key={m.code} className="pay-row" role="radio" aria-checked={ticked === m.code} onClick={() => state.choosePayMethod(m.code)}>
                <span className={`pay-icon pay-icon-${m.code}`}>{m.label.slice(0, 1)}</span>
                <span className="pay-label">{m.label}</span>
                <span className={`pay-mark ${ticked === m.code ? 'active' : ''}`} />
              </div>
            ))}
            <button
              type="button"
              className="pay-confirm"
              style={{ marginTop: ScreenAdapter.height(layout?.confirmGap ?? 10) }}
              disabled={state.isRunning('confirmPay')}
              onClick={() => void state.confirmPay()}
            >
              确认支付
            </button>
          </div>
        </Popup>
      )}
      {/* Drawn above the sheet, which stays open beneath it. */}
      {cardPopup.mounted && (
        <CenterPopup visible={cardPopup.visible} onMaskClick={() => state.closeCardDialog()} destroyOnClose getContainer={() => document.body} style={{ '--z-index': '1020' }}>
          <div className="card-dialog" role="dialog" aria-label="学习卡支付">
            <h3>学习卡支付</h3>
            <label className="card-field">
              <span>学习卡密码</span>
              <Input
                type="password"
                autoFocus
                autoComplete="new-password"
                aria-label="学习卡密码"
                value={state.cardPassword}
                onChange={(v) => state.setCardPassword(v)}
              />
            </label>
            <button type="button" className="pay-confirm" disabled={state.isRunning('submitCard')} onClick={() => void state.submitCardPay()}>
              提交
            </button>
          </div>
        </CenterPopup>
      )}
    </>
  );
}

export function OrderTabBody({ state }: { state: OrderTabState }) {
  if (state.emptyPlaceholder) {
    // The pay sheet is rendered in this branch too, so one that is open when the list turns empty
    // still has a view.
    return (
      <div className="order-body">
        <img className="order-placeholder" src={NO_PICTURE} alt="暂无订单" />
        <PaySheetView state={state.payment} />
      </div>
    );
  }
  // Course orders first, then book orders; only the cards in view are drawn.
  const cards: Array<{ kind: 'course'; order: CourseOrder } | { kind: 'book'; order: BookOrderRow }> = [
    ...state.orderList.map((order) => ({ kind: 'course' as const, order })),
    ...state.relationPros.map((order) => ({ kind: 'book' as const, order })),
  ];
  // The key joins a kind prefix, the order's identifier and the index: course order 12 in first
  // place gives c120, book order 12 in second place b121. The prefix keeps equal identifiers of
  // the two kinds apart. As the index is part of it, removing a card changes the keys of those
  // after it, so a card should hold no state of its own.
  return (
    <>
      <VirtualList
        className="order-body"
        role="list"
        items={cards}
        estimateSize={170}
        itemKey={(c, i) => `${c.kind === 'course' ? 'c' + c.order.orderId : 'b' + c.order.orderCode}${i}`}
        renderItem={(c) => (c.kind === 'course' ? <CourseOrderCard state={state} order={c.order} /> : <BookOrderCard state={state} order={c.order} />)}
      />
      <PaySheetView state={state.payment} />
    </>
  );
}

