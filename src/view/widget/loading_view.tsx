import { useEffect, useRef, useState, type ReactNode } from 'react';
import './loading_view.css';

export interface LoadingViewProps {
  /** Width and height of the animation. */
  readonly size: number;
  /** Milliseconds before the animation shows; read once, when the view first appears. */
  readonly delay?: number;
  /** False: the white animation, for primary-coloured backgrounds. */
  readonly primary?: boolean;
  /** Shown under the animation, usually a short text. */
  readonly child?: ReactNode;
}

/** The animated loading indicator; nothing is drawn until its delay has passed. */
export function LoadingView({ size, delay = 0, primary = true, child }: LoadingViewProps) {
  const [shown, setShown] = useState(false);
  const initialDelay = useRef(delay);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), initialDelay.current);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return <div className="loading-view" data-testid="loading-view" />;
  return (
    <div className="loading-view loading-view-shown" data-testid="loading-view" role="progressbar" aria-label="加载中">
      <LoadingAnimation size={size} primary={primary} />
      {child !== undefined && child !== null && <div className="loading-view-child">{child}</div>}
    </div>
  );
}

/** Size 60, the common one. */
LoadingView.defaultSize = function DefaultSizeLoadingView(props: Omit<LoadingViewProps, 'size'>) {
  return <LoadingView size={60} {...props} />;
};

function LoadingAnimation({ size, primary }: { size: number; primary: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: { destroy(): void } | null = null;
    let gone = false;
    // Lottie is large; only a shown loading view pays for it.
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (gone || !container.current) return;
      animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: primary ? '/assets/anims/anim_loading.json' : '/assets/anims/anim_loading_white.json',
      });
    });
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [primary]);
  return <div ref={container} className="loading-view-animation" style={{ width: size, height: size }} />;
}
