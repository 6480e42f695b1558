import './app_dialog.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

// The look of the app's alert dialogs (Material 3): a rounded card with a title, a text and a
// row of text buttons at the end.

export function AppDialog({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <div className="app-dialog" data-testid={testId}>
      {children}
    </div>
  );
}

/** The title row; with `fitOneLine` the text stays on one line and shrinks to fit. */
export function DialogTitle(props: { readonly children: ReactNode; readonly icon?: ReactNode; readonly fitOneLine?: boolean }) {
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!props.fitOneLine || !el) return;
    el.style.fontSize = '';
    const { scrollWidth, clientWidth } = el;
    if (scrollWidth > clientWidth && clientWidth > 0) {
      const size = parseFloat(getComputedStyle(el).fontSize);
      el.style.fontSize = `${Math.floor(size * (clientWidth / scrollWidth) * 10) / 10}px`;
    }
  });
  return (
    <h2 className="app-dialog-title">
      {props.icon ? <span className="app-dialog-title-icon">{props.icon}</span> : null}
      <span ref={textRef} className={props.fitOneLine ? 'app-dialog-title-text one-line' : 'app-dialog-title-text'}>
        {props.children}
      </span>
    </h2>
  );
}

export function DialogContent({ children }: { readonly children: ReactNode }) {
  return <div className="app-dialog-content">{children}</div>;
}

export function DialogActions({ children }: { readonly children: ReactNode }) {
  return <div className="app-dialog-actions">{children}</div>;
}
