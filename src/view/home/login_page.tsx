/*
 * Shows the logo, a draggable pager of welcome pages and the sign-in button, whose press goes to
 * the view model and whose label gives way to a spinner while that is loading. The pager keeps its
 * settled page and the current drag apart and derives one fractional position from both. That
 * position moves the track, sizes the dots and, rounded, gives the page reported back to the view
 * model.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { LoginViewModel } from '../../viewmodel/home/login_viewmodel';
import { useViewModel } from '../base_widget';
import { LoadingView } from '../widget/loading_view';
import { WELCOME_PAGES } from './welcome_pages';
import './login_page.css';

// A drag over this share of the page width turns the page.
const TURN_SHARE = 0.2;

export function LoginPage({ sessionExpired = false }: { sessionExpired?: boolean }) {
  const viewModel = useViewModel(LoginViewModel, [sessionExpired]);
  return (
    <div className="login-page">
      <img className="login-logo" src="/assets/images/ic_logo.svg" width={70} height={70} alt="" />
      <WelcomePager onPageChanged={(page) => viewModel.onPageChanged(page)} />
      <button type="button" className="login-button" aria-busy={viewModel.loading} onClick={() => void viewModel.login()}>
        {viewModel.loading ? <LoadingView size={30} primary={false} /> : <span className="text-body1 color-white chinese">微信登录</span>}
      </button>
    </div>
  );
}

/** Five pages side by side, turned by dragging; the dots follow the drag. */
function WelcomePager({ onPageChanged }: { onPageChanged: (page: number) => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  const dragStart = useRef<number | null>(null);
  const [page, setPage] = useState(0);
  const [dragX, setDragX] = useState(0);
  // Falls back to 1 until the element is attached, so the division below never has a zero divisor.
  const width = viewport.current?.clientWidth || 1;
  const last = WELCOME_PAGES.length - 1;
  // Dragging left gives a negative dragX and moves forward: on page 1 of a 400 wide pager, a drag
  // of -100 gives 1.25. The clamp stops the track at the first and last page.
  const position = Math.min(Math.max(page - dragX / width, 0), last);
  const shownPage = Math.round(position);

  const reported = useRef(shownPage);
  useEffect(() => {
    // The callback is a new function at each parent render, so this effect runs often; the
    // comparison lets only real changes through and keeps the first page unreported. A change can
    // be reported in mid-drag, when the rounding tips over.
    if (shownPage === reported.current) return;
    reported.current = shownPage;
    onPageChanged(shownPage);
  }, [shownPage, onPageChanged]);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    dragStart.current = event.clientX;
    // Capture keeps the moves and the release coming here after the pointer leaves the pager.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current !== null) setDragX(event.clientX - dragStart.current);
  };
  const up = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    // At a width of 400 the threshold is 80: a release at -100 goes one page on, one at 50 settles
    // back. A cancelled pointer is handled the same way.
    const turn = dragX < -width * TURN_SHARE ? 1 : dragX > width * TURN_SHARE ? -1 : 0;
    setPage((current) => Math.min(Math.max(current + turn, 0), last));
    setDragX(0);
  };

  return (
    <>
      <div ref={viewport} className="welcome-pager" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
        <div
          className={dragStart.current === null ? 'welcome-track welcome-track-settling' : 'welcome-track'}
          style={{ transform: `translateX(${-position * 100}%)` }}
        >
          {WELCOME_PAGES.map(({ title, body }, index) => (
            <section key={title} className="welcome-page" aria-hidden={index !== shownPage}>
              <h2 className="text-headline2 color-white chinese">{title}</h2>
              <p className="text-body1 color-white chinese">{body}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="welcome-dots">
        {WELCOME_PAGES.map(({ title }, index) => (
          <span
            key={title}
            className="welcome-dot"
            aria-current={index === shownPage ? 'true' : undefined}
            style={{ width: 8 + 12 * Math.max(0, 1 - Math.abs(position - index)) }}
          />
        ))}
      </div>
    </>
  );
}
