// The privacy notice: fixed Persian text in every UI language, read right to left.
import '../ui/app_dialog.css';
import './support_dialogs.css';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { isRTLLanguage } from '../../language/language_functions';
import { urlLauncher } from '../../platform/url_launcher';
import { LogColor, errorParts, logEx } from '../app_logger';
import { SUPPORT_EMAIL } from '../config/app_config';
import { resolveContext, type AnyContext } from '../ui/overlay_service';

export const PRIVACY_TITLE = 'حریم خصوصی';
export const PRIVACY_CLOSE = 'بستن';
export const PRIVACY_CONTACT_HEADING = 'تماس با ما';

export interface PrivacySection {
  readonly heading: string;
  readonly body: string;
}

/** The six sections with a text; the contact section follows them. */
export function privacySections(): readonly PrivacySection[] {
  return [
    {
      heading: 'نمایش تبلیغات',
      body:
        'بسیاری از بخش\u200Cهای این برنامه رایگان است. برای پوشش هزینه\u200Cهای تولید و توسعه\u200Cی نرم\u200Cافزار، برنامه تبلیغات نمایش می\u200Cدهد ' +
        'و بارگذاری این تبلیغات مقدار کمی از اینترنت شما را مصرف می\u200Cکند.',
    },
    {
      heading: 'ارائه خدمات بهتر',
      body:
        'برای ارائه\u200Cی خدمات بهتر به کاربران، برخی داده\u200Cها جمع\u200Cآوری می\u200Cشود. این داده\u200Cها بدون درخواست خود کاربر قابل تطبیق با شخص او نیست ' +
        'و به اطلاعات شخصی وی وابسته نیست. برنامه این داده\u200Cها را به سرورهای داده و آمار ارسال می\u200Cکند: مدل، برند و نسخه\u200Cی دستگاه، ' +
        'اطلاعات برنامه و به\u200Cروزرسانی\u200Cهای آن، و رویدادهای دستگاه مانند خطاها و توقف\u200Cهای ناگهانی و دیگر پارامترهایی که در برنامه استفاده می\u200Cشوند.',
    },
    {
      heading: 'حق مالکیت ©️',
      body: 'تمامی متن\u200Cها، تصاویر و دیگر آثار موجود در محتوای برنامه محفوظ است و کاربران بدون اجازه حق استفاده از آن\u200Cها را ندارند.',
    },
    {
      heading: 'مجوزهای برنامه',
      body:
        'برنامه از مجوز ضبط صدا برای تشخیص گفتار استفاده می\u200Cکند. دادن این مجوز اختیاری است و بدون آن، امکان تشخیص گفتار در دسترس نخواهد بود.',
    },
    {
      heading: 'باگ\u200Cها و مشکلات نرم\u200Cافزاری',
      body:
        'ما همواره در حال رفع مشکلات و بهبود برنامه هستیم، اما به دلیل تنوع زیاد دستگاه\u200Cها و نسخه\u200Cهای مختلف، ممکن است برنامه روی برخی از آن\u200Cها ' +
        'دچار ایراد باشد که از این بابت پوزش می\u200Cخواهیم.',
    },
    {
      heading: 'شرایط تغییرات',
      body:
        'متن این توافق\u200Cنامه ممکن است تغییر کند. مالک برنامه می\u200Cتواند در هر زمان و بدون ذکر دلیل، شرایط را تغییر دهد و ملزم به اطلاع\u200Cرسانی ' +
        'به کاربران نیست؛ مطالعه\u200Cی دوباره\u200Cی آن بر عهده\u200Cی کاربر است.',
    },
  ];
}

export function sectionTitle(text: string): ReactNode {
  return <h3 className="privacy-section-title">{text}</h3>;
}

export function sectionBody(text: string, justify = isRTLLanguage()): ReactNode {
  return (
    <p className="privacy-section-body" style={{ textAlign: justify ? 'justify' : 'left' }}>
      {text}
    </p>
  );
}

// Only launched when the platform says something can take it; no app-open mark is set here.
async function openSupportMail(): Promise<void> {
  const uri = `mailto:${SUPPORT_EMAIL}`;
  try {
    if (await urlLauncher().canResolveViewIntent(uri)) await urlLauncher().openExternal(uri);
  } catch {
    // a mail link that cannot be launched is ignored
  }
}

/** Opens the privacy notice over the context and completes when it has closed. */
export async function showPrivacyDialog(context?: AnyContext): Promise<void> {
  try {
    const screen = resolveContext(context);
    if (!screen?.mounted || !screen.overlay) return;
    const justify = isRTLLanguage();
    const handle = screen.overlay.showDialog<void>(
      ({ close }) => (
        <div className="privacy-dialog" dir="rtl" data-testid="privacy-dialog">
          <h2 className="privacy-dialog-title">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            <span>{PRIVACY_TITLE}</span>
          </h2>
          <div className="privacy-dialog-content">
            {privacySections().map((s) => (
              <section key={s.heading}>
                {sectionTitle(s.heading)}
                {sectionBody(s.body, justify)}
              </section>
            ))}
            <section>
              {sectionTitle(PRIVACY_CONTACT_HEADING)}
              <a
                className="privacy-mail-link"
                href={`mailto:${SUPPORT_EMAIL}`}
                dir="ltr"
                onClick={(event) => {
                  event.preventDefault();
                  void openSupportMail();
                }}
              >
                {SUPPORT_EMAIL}
              </a>
            </section>
          </div>
          <div className="privacy-dialog-actions">
            <button type="button" className="app-dialog-button" onClick={() => close()}>
              {PRIVACY_CLOSE}
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: true, className: 'privacy-dialog-card', label: PRIVACY_TITLE },
    );
    await handle.closed;
  } catch (e) {
    logEx(`Error: ${String(e)}`, { color: LogColor.red, simple: false });
    logEx(`StackTrace: ${errorParts(e).stackTrace ?? ''}`, { color: LogColor.red, simple: false });
  }
}
