import './animated_toast.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AnimationController, Curves } from './animation_controller';

export type ToastAnimationKind = 'fade' | 'slide' | 'scale';

export const TOAST_ANIMATION_MS = 300;

export interface AnimatedToastProps {
  readonly message: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly animation: ToastAnimationKind;
  readonly leading?: ReactNode;
  /** Fractions of the overlay's area: (0, 0) top left, (1, 1) bottom right. */
  readonly positionRatio: { readonly x: number; readonly y: number };
  /** Hold time between the entrance and the exit, in milliseconds. */
  readonly duration: number;
  /** The exit has ended: the owner removes the toast. */
  readonly onDismissed: () => void;
}

type Phase = 'entering' | 'holding' | 'exiting' | 'done';

function applyEntrance(box: HTMLElement, animation: ToastAnimationKind, t: number): void {
  switch (animation) {
    case 'fade':
      box.style.opacity = String(Curves.easeOutCubic(t));
      break;
    case 'slide':
      // From 30 % of the toast's own height below its place.
      box.style.transform = `translateY(${(1 - Curves.easeOut(t)) * 30}%)`;
      break;
    case 'scale':
      box.style.transform = `scale(${0.8 + 0.2 * Curves.easeOut(t)})`;
      break;
  }
}

/** One toast: a 300 ms entrance, the hold time, a 300 ms exit, then `onDismissed`. */
export function AnimatedToast(props: AnimatedToastProps) {
  const { message, backgroundColor, textColor, animation, leading, positionRatio, duration } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const dismissed = useRef(props.onDismissed);
  dismissed.current = props.onDismissed;

  useLayoutEffect(() => {
    const box = boxRef.current!;
    const phase = (p: Phase) => box.setAttribute('data-phase', p);
    const controller = new AnimationController(TOAST_ANIMATION_MS, (t) => applyEntrance(box, animation, t));
    let hold: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    applyEntrance(box, animation, 0);
    phase('entering');
    controller.forward(() => {
      phase('holding');
      hold = setTimeout(() => {
        if (!alive) return;
        phase('exiting');
        controller.reverse(() => {
          if (!alive) return;
          phase('done');
          dismissed.current();
        });
      }, duration);
    });
    // Removed early (a newer toast): nothing of this one runs any more.
    return () => {
      alive = false;
      clearTimeout(hold);
      controller.dispose();
    };
  }, [animation, duration]);

  const x = Math.min(1, Math.max(0, positionRatio.x));
  const y = Math.min(1, Math.max(0, positionRatio.y));
  return (
    <div className="custom-toast-area" data-testid="custom-toast-area">
      <div
        className="custom-toast-anchor"
        style={{ left: `${x * 100}%`, top: `${y * 100}%`, transform: `translate(${-x * 100}%, ${-y * 100}%)` }}
      >
        <div
          ref={boxRef}
          className="custom-toast"
          role="status"
          aria-live="polite"
          data-testid="custom-toast"
          style={{ backgroundColor, color: textColor }}
        >
          {leading !== undefined && leading !== null ? <span className="custom-toast-leading">{leading}</span> : null}
          <span className="custom-toast-message">{message}</span>
        </div>
      </div>
    </div>
  );
}
