import { useRef, useState, type PointerEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { config, Flavor } from '../../config/config';
import { httpLogPool } from '../../model/api/interceptor/http_log_pool';
import { HttpLogList } from './http_log_list';
import './http_log.css';

const SIZE = 48;
const MARGIN = 8;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 6;

function clamp(value: number, max: number): number {
  return Math.min(Math.max(MARGIN, value), max - SIZE - MARGIN);
}

/** The floating button of the HTTP log: drag it anywhere, tap it for the list. */
function HttpLogButton() {
  const [position, setPosition] = useState(() => ({ x: window.innerWidth - SIZE - MARGIN, y: Math.round(window.innerHeight * 0.6) }));
  const [listOpen, setListOpen] = useState(false);
  const drag = useRef<{ dx: number; dy: number; startX: number; startY: number; moved: boolean } | null>(null);
  // The click that ends a drag must not open the list.
  const dragged = useRef(false);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { dx: event.clientX - position.x, dy: event.clientY - position.y, startX: event.clientX, startY: event.clientY, moved: false };
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current) return;
    current.moved ||= Math.hypot(event.clientX - current.startX, event.clientY - current.startY) > TAP_SLOP;
    if (current.moved) setPosition({ x: clamp(event.clientX - current.dx, window.innerWidth), y: clamp(event.clientY - current.dy, window.innerHeight) });
  };
  const up = () => {
    dragged.current = drag.current?.moved ?? false;
    drag.current = null;
  };
  const click = () => {
    if (!dragged.current) setListOpen(true);
    dragged.current = false;
  };

  return (
    <>
      <button
        className="http-log-button"
        aria-label="HTTP 网络日志"
        style={{ left: position.x, top: position.y }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => (drag.current = null)}
        onClick={click}
      >
        HTTP
      </button>
      {listOpen && <HttpLogList pool={httpLogPool} onClose={() => setListOpen(false)} />}
    </>
  );
}

let root: Root | null = null;

/**
 * Shows the HTTP-log button above every page, in every flavour but PRODUCTION. Showing it again
 * keeps the one that is there.
 */
export function showHttpLogButton(): void {
  if (config.flavor === Flavor.PRODUCTION || root) return;
  const host = document.createElement('div');
  host.id = 'http-log';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(<HttpLogButton />);
}
