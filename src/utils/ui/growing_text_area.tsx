import { useLayoutEffect, useRef, type TextareaHTMLAttributes } from 'react';

/** A multi-line field that grows with its text up to `maxLines` lines, then scrolls. */
export function GrowingTextArea(props: TextareaHTMLAttributes<HTMLTextAreaElement> & { readonly maxLines?: number }) {
  const { maxLines = 3, ...rest } = props;
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    const border = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
    el.style.height = 'auto';
    const wanted = Math.min(el.scrollHeight, maxLines * line + padding);
    el.style.height = `${Math.max(wanted, line + padding) + border}px`;
    el.style.overflowY = el.scrollHeight > maxLines * line + padding ? 'auto' : 'hidden';
  }, [props.value, maxLines]);
  return <textarea ref={ref} rows={1} {...rest} />;
}

/** The feedback field of our dialogs: three growing lines, with its error under it. */
export function FeedbackField(props: {
  readonly className?: string;
  readonly dir?: 'rtl' | 'ltr';
  readonly value: string;
  readonly placeholder: string;
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
}) {
  return (
    <>
      <GrowingTextArea
        className={['dialog-field', props.className].filter(Boolean).join(' ')}
        dir={props.dir}
        maxLines={3}
        value={props.value}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.error !== undefined ? (
        <div className="dialog-field-error" role="alert">
          {props.error}
        </div>
      ) : null}
    </>
  );
}
