// A value that runs from 0 to 1 (or back) over a fixed time on the frame clock.

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for the curves in use, and exact enough for a frame.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
} as const;

export class AnimationController {
  private current = 0;
  private frame: number | undefined;
  private disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly onTick: (value: number) => void,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Runs to 1; `done` follows the frame that reaches it. */
  forward(done?: () => void): void {
    this.run(1, done);
  }

  /** Runs back to 0; `done` follows the frame that reaches it. */
  reverse(done?: () => void): void {
    this.run(0, done);
  }

  /** Stops for good: no further tick or completion. */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private run(target: 0 | 1, done?: () => void): void {
    if (this.disposed) return;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    const from = this.current;
    const span = Math.abs(target - from) * this.durationMs;
    const start = performance.now();
    const step = () => {
      if (this.disposed) return;
      const progress = span === 0 ? 1 : Math.min(1, Math.max(0, (performance.now() - start) / span));
      this.current = from + (target - from) * progress;
      this.onTick(this.current);
      if (progress < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = undefined;
        done?.();
      }
    };
    this.frame = requestAnimationFrame(step);
  }
}
