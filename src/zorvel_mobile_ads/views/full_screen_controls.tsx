// The controls the full-screen pages share: the close button with its countdown ring, the
// animated call-to-action button and the "AD" badge.
import { Constants } from '../core/constants';
import { cssColor, type ArgbColor } from '../entity/entity';
import './zorvel_views.css';

const RING_SIZE = 30;
const RING_STROKE = 2.5;
const RING_INSET = 1;

export interface CustomCloseButtonProps {
  readonly displayTime: number;
  readonly remaining: number;
  /**
   * Can be called only once remaining is 0, because the counting state is a div without a click
   * handler.
   */
  readonly onClose: () => void;
  /** Persian digits and the Persian font for the seconds when true. */
  readonly rtl: boolean | undefined;
}

/** The share of the wait still left, 0..1 (0 for a display time of 0 or less). */
export function ringProgress(remaining: number, displayTime: number): number {
  // Guards the division: 0 / 0 would give NaN, and the clamp below lets NaN through.
  if (displayTime <= 0) return 0;
  return Math.min(1, Math.max(0, remaining / displayTime));
}

/**
 * The two states are different elements with their own keys, so reaching 0 mounts a fresh button
 * and the fade-in class applies again.
 */
export function CustomCloseButton({ displayTime, remaining, onClose, rtl }: CustomCloseButtonProps) {
  // Only an exact 0 opens the button. useCloseCountdown stops its count there with Math.max; a
  // negative value would leave the ring on screen.
  const closable = remaining === 0;
  if (closable) {
    return (
      <button type="button" key="closable" className="zorvel-close zorvel-close-open zorvel-fade-in" onClick={onClose}>
        <span>Close</span>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
    );
  }
  // Half of the stroke lies outside r: (30 - 2 - 2.5) / 2 = 12.75, so the outer edge is at 14 and
  // keeps 1 unit free within the half box of 15.
  const r = (RING_SIZE - 2 * RING_INSET - RING_STROKE) / 2;
  // The ring is one dash as long as the circle, about 80.1 units, and the offset hides the elapsed
  // part. With 3 of 10 seconds left, progress is 0.3 and about 56 units are hidden.
  const circumference = 2 * Math.PI * r;
  const progress = ringProgress(remaining, displayTime);
  const seconds = String(remaining);
  return (
    <div key="counting" className="zorvel-close zorvel-close-counting zorvel-fade-in" role="timer" aria-disabled="true">
      <svg className="zorvel-close-ring" viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          stroke="#ffd740"
          strokeWidth={RING_STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - progress)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          data-progress={progress}
        />
      </svg>
      <span className={`zorvel-close-seconds${rtl === true ? ' zorvel-font' : ''}`}>
        {rtl === true ? Constants.convertToPersianNumbers(seconds) : seconds}
      </span>
    </div>
  );
}

export interface CustomAnimatedButtonProps {
  readonly label: string;
  readonly labelColor: ArgbColor | undefined;
  readonly backgroundColor: ArgbColor | undefined;
  readonly onTap: () => void;
}

export function CustomAnimatedButton({ label, labelColor, backgroundColor, onTap }: CustomAnimatedButtonProps) {
  // Direction and font follow the label text alone, since no language is passed in.
  const rtl = Constants.isRTL(label);
  return (
    <div className="zorvel-animated-row">
      <button
        type="button"
        className={`zorvel-animated-button zorvel-tada${rtl ? ' zorvel-font' : ''}`}
        dir={rtl ? 'rtl' : 'ltr'}
        style={{ background: cssColor(backgroundColor ?? 0xffeaeaea), color: cssColor(labelColor ?? 0xff000000) }}
        onClick={onTap}
      >
        {label}
      </button>
    </div>
  );
}

export function AdBadge() {
  return <span className="zorvel-ad-badge">AD</span>;
}
