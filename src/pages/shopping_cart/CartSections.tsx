/*
 * Draws the cards of the cart list from the cart state that the screen passes down. The components
 * hold no cart data of their own: a tap calls a method of that state with the section and the
 * row's index, and the new figures come back with the next render. A book row's local state covers
 * just its swipe, the confirmation step and the collapse. Both exported sections render nothing
 * while the user is logged out or the list is empty.
 */
import { Image, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { Settings } from '../../config/settings';
import { componentChips } from '../order/orderRecords';
import { CartInvoiceForm } from './CartInvoiceForm';
import type { CartBook, CartCourse } from './api';
import { bookLine, type CartSection, type RowCompletion, type Ticked } from './cartLines';
import type { ShoppingCartState } from './ShoppingCartState';
import { TickMark } from './TickMark';
import { NO_PICTURE } from '../../widget/noPicture';

function Cover({ path, alt, className }: { path: string; alt: string; className: string }) {
  // One element serves as both placeholder and fallback, so a cover that is still loading looks
  // the same as one that failed.
  const fallback = <img className="cart-cover-placeholder" src={NO_PICTURE} alt="" />;
  // Course covers are cropped to keep their proportions, while book covers are stretched to the
  // frame. The class name decides which, so a new class gets 'fill'.
  return (
    <Image
      className={`cart-cover ${className}`}
      src={`${Settings.videoFileHost}/coursePath${path}`}
      fit={className === 'cart-cover-course' ? 'cover' : 'fill'}
      lazy
      placeholder={fallback}
      fallback={fallback}
      alt={alt}
    />
  );
}

/**
 * The button holds no state: `on` comes from the caller, and onTap carries no new value, so the
 * receiver has to do the toggling. The checkbox role and aria-checked let assistive technology,
 * and the tests, find it as a tick box.
 */
function Tick({ on, label, onTap }: { on: boolean; label: string; onTap(): void }) {
  return (
    <button type="button" className="cart-tick-button" role="checkbox" aria-checked={on} aria-label={label} onClick={onTap}>
      <TickMark on={on} />
    </button>
  );
}

/**
 * Frames one section. The head tick shows and toggles the section's select-all flag, and the title
 * is a button only when a title handler is given. The arrow sits outside that button, so it takes
 * no tap.
 */
function SectionCard({ s, section, title, onTitleTap, children }: { s: ShoppingCartState; section: CartSection; title: string; onTitleTap?(): void; children: ReactNode }) {
  return (
    <section className="cart-card" data-testid={`cart-section-${section}`} aria-label={title}>
      <div className="cart-card-head">
        <Tick on={s.selectedAllOf(section)} label={`${title}全选`} onTap={() => s.onSelectAllTap(section)} />
        {onTitleTap ? (
          <button type="button" className="cart-card-title" onClick={onTitleTap}>
            {title}
          </button>
        ) : (
          <span className="cart-card-title">{title}</span>
        )}
        <span className="cart-card-arrow" aria-hidden="true">
          ›
        </span>
      </div>
      {children}
    </section>
  );
}

/**
 * The index is what identifies the row to the state, so the rows must be drawn in the order of the
 * state's own list.
 */
function ExamTrainingRow({ s, entry, index }: { s: ShoppingCartState; entry: Ticked<CartCourse>; index: number }) {
  const name = entry.courseName;
  return (
    <div className="cart-row cart-course-row" data-testid="cart-course-row">
      <div className="cart-row-main">
        <Tick on={entry.selected} label={`选择${name}`} onTap={() => s.onRowTickTap('examTraining', index)} />
        <Cover path={entry.coverBig} alt={name} className="cart-cover-course" />
        <div className="cart-course-text">
          <span className="cart-course-name">{name}</span>
          <span className="cart-price">¥ {entry.curPrice}</span>
        </div>
      </div>
      <div className="cart-chips">
        <span className="cart-chips-label">已选类型：</span>
        {componentChips(entry).map((text) => (
          <span key={text} className="cart-chip">
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * A swipeable book row: the first tap on 删除 turns it into 确认删除, the
 * second runs the deletion; when that has finished the row collapses, and
 * when it failed the row closes again as it was.
 */
function BookRow({ s, section, entry, index }: { s: ShoppingCartState; section: 'book' | 'electronicBook'; entry: Ticked<CartBook>; index: number }) {
  // Set by the first tap and cleared whenever the swipe closes, so a row that is opened again
  // starts from 删除 and needs two taps once more.
  const [confirming, setConfirming] = useState(false);
  // Collapses the row through a class instead of unmounting it; the entry itself leaves when the
  // state's list changes.
  const [removed, setRemoved] = useState(false);
  const swipe = useRef<SwipeActionRef>(null);
  const name = entry.bookName;
  // Handed to the state, which calls it with true or false once the removal has ended. This is how
  // the row learns the outcome of a request it did not send itself.
  const complete: RowCompletion = (ok) => {
    if (ok) {
      setRemoved(true);
      return;
    }
    setConfirming(false);
    // The swipe stays open during the request because closeOnAction is off, so the failed case has
    // to close it by hand.
    swipe.current?.close();
  };
  const onAction = () => {
    // The first tap only arms the button. The second tap runs the handler of the next render,
    // where confirming is true, and goes on to the request.
    if (!confirming) {
      setConfirming(true);
      return;
    }
    // Each section has its own removal method, and the index refers to that section's list.
    void (section === 'book' ? s._deleteBookCartItem(index, complete) : s._deleteElectronicBookCartItem(index, complete));
  };
  // closeOnAction is off because closing on the first tap would fire onClose and drop the
  // confirmation. The stepper lies inside the area that opens the book's detail, so it stops its
  // clicks from bubbling; without that, changing a quantity would also open the detail. E-books
  // show a fixed quantity of 1 and have no stepper.
  return (
    <div className={`cart-book-row-wrap${removed ? ' cart-row-removed' : ''}`} data-testid={section === 'book' ? 'cart-book-row' : 'cart-ebook-row'}>
      <SwipeAction
        ref={swipe}
        closeOnAction={false}
        closeOnTouchOutside
        onClose={() => setConfirming(false)}
        rightActions={[
          {
            key: 'delete',
            text: <span className={confirming ? 'cart-swipe-confirm' : 'cart-swipe-delete'}>{confirming ? '确认删除' : '删除'}</span>,
            color: 'danger',
            onClick: onAction,
          },
        ]}
      >
        <div className="cart-row cart-book-row">
          <Tick on={entry.selected} label={`选择${name}`} onTap={() => s.onRowTickTap(section, index)} />
          <div className="cart-book-area" role="button" tabIndex={0} aria-label={name} onClick={() => void s.openBookDetail(entry)}>
            <Cover path={entry.bookLogoUrl} alt={name} className="cart-cover-book" />
            <div className="cart-book-text">
              <span className="cart-book-name">{name}</span>
              {section === 'book' ? (
                <div className="cart-stepper" onClick={(e) => e.stopPropagation()}>
                  <button type="button" className="cart-stepper-button" aria-label="减少数量" onClick={() => void s._subBookNum(index)}>
                    -
                  </button>
                  <span className="cart-stepper-count" data-testid="cart-quantity">
                    {entry.selectNum}
                  </span>
                  <button type="button" className="cart-stepper-button" aria-label="增加数量" onClick={() => void s._addBookNum(index)}>
                    +
                  </button>
                </div>
              ) : (
                <span className="cart-ebook-count">数量：1</span>
              )}
              <span className="cart-price">¥ {entry.realPrice}</span>
            </div>
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}

/** Keys that stay with their entry when the list changes (a repeated code gets its occurrence number). */
function rowKeys<T>(list: readonly T[], key: (e: T) => string): string[] {
  // Counts how often each key has come up so far. The keys A, B, A give A#0, B#0, A#1, so React
  // never sees two equal keys in one list.
  const seen = new Map<string, number>();
  return list.map((e) => {
    const k = key(e);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return `${k}#${n}`;
  });
}

export function ExamTrainingSection({ s }: { s: ShoppingCartState }) {
  const list = s.examTrainingCartList;
  if (!s.isLoggedIn || list.length === 0) return null;
  // Absent ids become empty text, so two courses without ids share the key "|" and are told apart
  // by the number rowKeys adds.
  const keys = rowKeys(list, (e) => `${e.id ?? ''}|${e.courseid ?? ''}`);
  return (
    <SectionCard s={s} section="examTraining" title="考试培训">
      {list.map((e, i) => (
        <ExamTrainingRow key={keys[i]} s={s} entry={e} index={i} />
      ))}
    </SectionCard>
  );
}

function AddressCard({ s }: { s: ShoppingCartState }) {
  // Only the first selected address is shown. With an empty list this is undefined, and the button
  // then shows the prompt to choose one.
  const a = s.selectedAddressList[0];
  return (
    <button type="button" className="cart-address" data-testid="cart-address" onClick={() => void s.openAddressBook()}>
      {a ? (
        <>
          <span className="cart-address-line">
            <img className="cart-address-icon" src="./assets/tab_img/home_blue.png" alt="" />
            <span className="cart-address-name">{a.name}</span>
            <span className="cart-address-phone">{a.phone}</span>
          </span>
          <span className="cart-address-detail">{a.addressDetail}</span>
        </>
      ) : (
        <span className="cart-address-empty">点击选择收货地址</span>
      )}
    </button>
  );
}

export function BookSection({ s, section }: { s: ShoppingCartState; section: 'book' | 'electronicBook' }) {
  const list = s.listOf(section);
  if (!s.isLoggedIn || list.length === 0) return null;
  // Uses bookLine as the identity of a row, so the swipe state of a BookRow follows its book and
  // not its position.
  const keys = rowKeys(list, bookLine);
  // Postage and address belong to paper books alone, whereas both sections end with the invoice
  // form, bound to the same state.
  return (
    <SectionCard s={s} section={section} title={section === 'book' ? 'Velmora书城' : 'Velmora电子书'} onTitleTap={s.openBookStore}>
      {list.map((e, i) => (
        <BookRow key={keys[i]} s={s} section={section} entry={e} index={i} />
      ))}
      {section === 'book' && (
        <>
          <div className="cart-postage">邮费: {s.mailPriceText} 元</div>
          <div className="cart-heading">请选择收货地址</div>
          <AddressCard s={s} />
        </>
      )}
      <CartInvoiceForm s={s} copy={section} />
    </SectionCard>
  );
}
