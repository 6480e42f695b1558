// The drawer's FAQ and feedback dialogs. The FAQ is fixed Persian text in every UI language;
// the feedback dialog takes its texts from the UI text table.
import '../ui/dialog_parts.css';
import '../ui/app_dialog.css';
import './support_dialogs.css';
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { isRTLLanguage } from '../../language/language_functions';
import { LogColor, errorParts, logEx } from '../app_logger';
import { FeedbackField } from '../ui/growing_text_area';
import { sendEmail } from './market_launcher';
import { resolveContext, type AnyContext, type ScreenContext } from '../ui/overlay_service';
import { ThemeExt } from '../ui/theme_ext';

// ---------------------------------------------------------------------------------------
// FAQ

export interface FaqEntry {
  readonly title: string;
  readonly content: string;
}

export const FAQ_TITLE = 'سوالات و راهنما';

export function faqEntries(): readonly FaqEntry[] {
  return [
    {
      title: 'چرا برخی از امکانات برنامه مانند: تشخیص گفتار، تلفظ و یا تشخیص متن برای من کار نمی\u200Cکند؟',
      content:
        'تمامی این امکانات برای کار کردن به موتورهای گوگل نیاز دارند. ممکن است سرویس\u200Cهای گوگل\u200Cپلی روی دستگاه شما نصب نباشد ' +
        'یا دستگاه شما از رام چینی استفاده کند؛ برای مثال برخی از گوشی\u200Cهای هوآوی و شیائومی که رام گلوبال ندارند، ' +
        'از این سرویس\u200Cها پشتیبانی نمی\u200Cکنند.',
    },
    {
      title: 'پرمیشن ضبط صدا برای چیست؟',
      content:
        'برای استفاده از امکان تشخیص گفتار در برنامه ما نیاز به این دسترسی دارید بدون دادن این دسترسی نمی\u200Cتوانید از تشخیص گفتار استفاده کنید.',
    },
    {
      title: 'پرمیشن ارسال اعلان برای چیست؟',
      content: 'این دسترسی به هیچ عنوان دسترسی خطرناکی نبوده و صرفاً برای ارسال اطلاعیه به شما از آن استفاده می\u200Cشود.',
    },
  ];
}

/** One question: collapsed at first; its answer opens below it. Several may be open at once. */
export function buildFaqItem(title: string, content: string, justify = isRTLLanguage()): ReactNode {
  return (
    <details className="faq-item" key={title}>
      <summary className="faq-item-title">
        <span>{title}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" className="faq-item-chevron" />
      </summary>
      <p className="faq-item-content" style={{ textAlign: justify ? 'justify' : 'left' }}>
        {content}
      </p>
    </details>
  );
}

/** Opens the FAQ over the context; nothing when the context has gone. */
export function showFaqDialog(context?: AnyContext): void {
  const screen = resolveContext(context);
  if (!screen?.mounted || !screen.overlay) return;
  const texts = ThemeExt.l10n(screen);
  const justify = isRTLLanguage();
  screen.overlay.showDialog<void>(
    ({ close }) => (
      <div className="faq-dialog" data-testid="faq-dialog">
        <div className="faq-dialog-bar">{FAQ_TITLE}</div>
        <div className="faq-dialog-list">{faqEntries().map((e) => buildFaqItem(e.title, e.content, justify))}</div>
        {/* The back button keeps to the left edge in every UI direction. */}
        <div className="faq-dialog-actions" dir="ltr">
          <button type="button" className="faq-dialog-back" onClick={() => close()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
            <span>{texts.back_Ln}</span>
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, className: 'faq-dialog-card', label: FAQ_TITLE },
  );
}

// ---------------------------------------------------------------------------------------
// Feedback

function SuggestionDialog({ context, close }: { readonly context: ScreenContext; readonly close: () => void }) {
  const texts = ThemeExt.l10n(context);
  const rtl = isRTLLanguage();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const send = () => {
    // Any character counts, spaces included: the text goes as typed.
    if (text === '') {
      setError(texts.please_enter_your_opinion_Ln);
      return;
    }
    close();
    void sendEmail(texts.contact_us_Ln, { caption: text });
  };
  return (
    <div className="suggestion-dialog" data-testid="suggestion-dialog">
      <h2 className="suggestion-dialog-title">{texts.contact_developer_Ln}</h2>
      <FeedbackField dir={rtl ? 'rtl' : 'ltr'} value={text} placeholder={texts.enter_feedback_Ln} error={error} onChange={setText} />
      <div className="suggestion-dialog-actions">
        <button type="button" className="app-dialog-button" onClick={close}>
          {texts.back_Ln}
        </button>
        <button type="button" className="suggestion-dialog-send" onClick={send}>
          {texts.send_Ln}
        </button>
      </div>
    </div>
  );
}

/** Opens the feedback dialog, whose text goes to the maker by e-mail. */
export function showSuggestionDialog(context?: AnyContext): void {
  try {
    const screen = resolveContext(context);
    if (!screen?.mounted || !screen.overlay) return;
    screen.overlay.showDialog<void>(({ close, context: own }) => <SuggestionDialog context={own} close={() => close()} />, {
      barrierDismissible: true,
      className: 'suggestion-dialog-card',
      label: ThemeExt.l10n(screen).contact_developer_Ln,
    });
  } catch (e) {
    logEx(`Error: ${String(e)}`, { color: LogColor.red, simple: false });
    logEx(`StackTrace: ${errorParts(e).stackTrace ?? ''}`, { color: LogColor.red, simple: false });
  }
}
