/** The tick of the cart: a filled blue check-circle when on, an empty circle otherwise. */
export function TickMark({ on }: { on: boolean }) {
  return (
    <svg className="cart-tick" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" data-on={on ? 'true' : 'false'}>
      {on ? (
        <>
          <circle cx="12" cy="12" r="11" fill="#68AEE0" />
          <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="none" stroke="#A0A0A0" strokeWidth="1.5" />
      )}
    </svg>
  );
}
