// Fixed Persian texts of the conversation tab and the split view's hints per conversation
// language (each half speaks to its reader in the reader's own language).

export const ConversationText = {
  /** Shown when a turn's translation came back empty. */
  emptyTranslation: 'خطا در دریافت ترجمه',
  /** Followed by ": " and the error's message. */
  translationError: 'خطا در ترجمه',
} as const;

/** The error's own message, without the "Exception:" or "Error:" that some layers put before it. */
export function errorMessageText(error: unknown): string {
  // JavaScript lets code throw a value that is no Error, so such a value goes through String: a
  // thrown 'offline' stays 'offline', and undefined becomes the word 'undefined'.
  const text = error instanceof Error ? error.message : String(error);
  // The pattern is anchored and not global, so one prefix goes and no more: 'FormatException: bad
  // data' gives 'bad data', while 'Exception: Error: x' gives 'Error: x'. Letters may stand before
  // "Exception" but not before "Error", so 'TypeError: x' keeps its prefix.
  return text.replace(/^\s*(?:[A-Za-z]*Exception|Error)\s*:\s*/, '');
}

export const errorToastText = (error: unknown): string => `${ConversationText.translationError}: ${errorMessageText(error)}`;

/**
 * One language's pair of hints. A row has to give both, so a half does not change language between
 * waiting and listening.
 */
export interface SplitViewHints {
  readonly listening: string;
  readonly tap_to_speak: string;
}

/**
 * Freezes each row by itself, because the freeze around the table below is shallow and would leave
 * the rows open to change.
 */
const h = (listening: string, tap_to_speak: string): SplitViewHints => Object.freeze({ listening, tap_to_speak });

/**
 * Codes match exactly, region included: pt_PT has its own wording and does not borrow from pt, and
 * a region code without a row gets the half's fallback, not its base language. The en and fa rows
 * must stay, since the fallbacks read them when the module loads.
 */
export const splitViewHints: Readonly<Record<string, SplitViewHints>> = Object.freeze({
  fa: h('در حال شنیدن...', 'برای صحبت، میکروفون زیر را لمس کنید'),
  ar: h('جارٍ الاستماع...', 'المس الميكروفون أدناه للتحدث'),
  en: h('Listening...', 'Tap the microphone below to speak'),
  ur: h('سن رہا ہے...', 'بولنے کے لیے نیچے مائیکروفون کو چھوئیں'),
  tr: h('Dinleniyor...', 'Konuşmak için aşağıdaki mikrofona dokunun'),
  id: h('Mendengarkan...', 'Ketuk mikrofon di bawah untuk berbicara'),
  ms: h('Sedang mendengar...', 'Ketik mikrofon di bawah untuk bercakap'),
  az: h('Dinlənilir...', 'Danışmaq üçün aşağıdakı mikrofona toxunun'),
  ru: h('Слушаю...', 'Нажмите на микрофон внизу, чтобы говорить'),
  bn: h('শুনছি...', 'কথা বলতে নিচের মাইক্রোফোনে ট্যাপ করুন'),
  pt: h('Ouvindo...', 'Toque no microfone abaixo para falar'),
  pt_PT: h('A ouvir...', 'Toque no microfone abaixo para falar'),
  hi: h('सुन रहा है...', 'बोलने के लिए नीचे दिए माइक्रोफ़ोन पर टैप करें'),
  ta: h('கேட்கிறது...', 'பேச கீழே உள்ள மைக்ரோஃபோனைத் தொடவும்'),
  te: h('వింటోంది...', 'మాట్లాడటానికి కింద ఉన్న మైక్రోఫోన్‌ను తాకండి'),
  de: h('Höre zu...', 'Tippe zum Sprechen auf das Mikrofon unten'),
  fr: h('Écoute...', 'Touchez le micro ci-dessous pour parler'),
  es: h('Escuchando...', 'Toca el micrófono de abajo para hablar'),
  es_ES: h('Escuchando...', 'Toca el micrófono de abajo para hablar'),
  es_AR: h('Escuchando...', 'Tocá el micrófono de abajo para hablar'),
  ja: h('聞き取り中...', '下のマイクをタップして話してください'),
  ko: h('듣는 중...', '말하려면 아래 마이크를 누르세요'),
  it: h('In ascolto...', 'Tocca il microfono qui sotto per parlare'),
  zh: h('正在聆听...', '点按下方的麦克风开始说话'),
  nl: h('Luisteren...', 'Tik op de microfoon hieronder om te spreken'),
  af: h('Luister...', 'Tik op die mikrofoon hieronder om te praat'),
  hy: h('Լսում եմ...', 'Խոսելու համար հպեք ներքևի խոսափողին'),
  uk: h('Слухаю...', 'Торкніться мікрофона внизу, щоб говорити'),
  th: h('กำลังฟัง...', 'แตะไมโครโฟนด้านล่างเพื่อพูด'),
  da: h('Lytter...', 'Tryk på mikrofonen nedenfor for at tale'),
  sv: h('Lyssnar...', 'Tryck på mikrofonen nedan för att prata'),
  sr: h('Слушам...', 'Додирните микрофон испод да бисте говорили'),
  fi: h('Kuunnellaan...', 'Napauta alla olevaa mikrofonia puhuaksesi'),
  pl: h('Słucham...', 'Dotknij mikrofonu poniżej, aby mówić'),
  el: h('Ακούω...', 'Πατήστε το μικρόφωνο παρακάτω για να μιλήσετε'),
  bg: h('Слушам...', 'Докоснете микрофона отдолу, за да говорите'),
  hr: h('Slušam...', 'Dodirnite mikrofon ispod za govor'),
  cs: h('Poslouchám...', 'Klepněte na mikrofon níže a mluvte'),
  fil: h('Nakikinig...', 'I-tap ang mikropono sa ibaba para magsalita'),
  hu: h('Figyelek...', 'Koppints az alábbi mikrofonra a beszédhez'),
  lv: h('Klausos...', 'Pieskarieties mikrofonam zemāk, lai runātu'),
  lt: h('Klausausi...', 'Palieskite mikrofoną apačioje, kad kalbėtumėte'),
  no: h('Lytter...', 'Trykk på mikrofonen nedenfor for å snakke'),
  ro: h('Ascult...', 'Atinge microfonul de mai jos pentru a vorbi'),
  sk: h('Počúvam...', 'Ťuknite na mikrofón nižšie a hovorte'),
  vi: h('Đang nghe...', 'Chạm vào micrô bên dưới để nói'),
});

/** Each half's fallback for a language without its own row. */
export const TOP_HINT_FALLBACK: SplitViewHints = splitViewHints.en!;
/**
 * The exclamation mark only satisfies the type checker. Without a fa row this would be undefined,
 * and reading a hint from it would throw.
 */
export const BOTTOM_HINT_FALLBACK: SplitViewHints = splitViewHints.fa!;

export function hintsFor(code: string, isTopHalf: boolean): SplitViewHints {
  // The own-key test keeps inherited names such as 'toString' from passing as a language row. The
  // half matters only after that test fails: 'la' gives English on top and Persian at the bottom,
  // while 'de' gives German in both.
  return Object.hasOwn(splitViewHints, code) ? splitViewHints[code]! : isTopHalf ? TOP_HINT_FALLBACK : BOTTOM_HINT_FALLBACK;
}
