import { describe, expect, it } from 'vitest';
import { detectLanguageScript } from './language_script_detection';

describe('detectLanguageScript', () => {
  // Rows whose old answer sent the backup engine the wrong language pair.
  it.each([
    ['This is a good day', 'en', 'nl'],
    ['Put it on the table', 'en', 'fi'],
    ['Je suis allé à la gare', 'fr', 'vi'],
    ['El niño está aquí', 'es', 'vi'],
    ['Où êtes-vous', 'en', 'vi'],
    ['Qué tal', 'cs', 'vi'], // the acute vowels count for Czech and Slovak further down
    ['Mulțumesc, să mergem din nou', 'ro', 'vi'],
    ['Đi među ljude', 'en', 'vi'],
  ])('%j is %s (was %s)', (text, code) => {
    expect(detectLanguageScript(text)).toBe(code);
  });

  it.each([
    // the reference cases
    ['Bonjour et merci', 'fr'],
    ['Das ist gut', 'de'],
    ['Ovo nije tvoje i moje', 'hr'],
    ['Jeg er glad og du', 'da'],
    ['Привет и пока', 'ru'],
    ['Ciao', 'en'],
    ['', 'en'],
    // Vietnamese by its own letters
    ['Cảm ơn bạn rất nhiều', 'vi'],
    ['Tôi đang học tiếng Việt', 'vi'],
    // scripts
    ['नमस्ते', 'hi'], ['নমস্কার', 'bn'], ['வணக்கம்', 'ta'], ['నమస్కారం', 'te'], ['Բարեւ', 'hy'],
    ['สวัสดี', 'th'], ['Καλημέρα', 'el'], ['안녕하세요', 'ko'], ['こんにちは', 'ja'], ['カタカナ', 'ja'], ['你好', 'zh'],
    // Arabic script
    ['یہ میری کتاب ہے', 'ur'], ['چطور هستی', 'fa'], ['این است', 'fa'], ['من و تو', 'fa'], ['سلام', 'ar'], ['مرحبا بكم', 'ar'],
    // Cyrillic
    ['Дякую їм', 'uk'], ['Хвала њима', 'sr'], ['Что это', 'ru'], ['Добър ден', 'bg'],
    // Latin stop words and letters, in list order
    ['Çok güzel', 'tr'], ['Mən gəlirəm', 'az'], ['der Hund und die Katze', 'de'], ['Los perros', 'es'], ['Il gatto', 'it'],
    ['Uma casa da praia', 'pt'], ['Het huis', 'nl'], ['Saya dan kamu', 'id'], ['Ini rujukan kami', 'ms'],
    ['Eu sunt aici', 'ro'], ['Nem tudom', 'hu'], ['Minä ja sinä', 'fi'], ['Dziękuję i na zdrowie', 'pl'],
    ['Děkuji moc', 'cs'], ['Ďakujem, som tu', 'sk'], ['Jag och du', 'sv'], ['Jeg og du som venner', 'no'],
    ['Labas ir kas', 'lt'], ['Paldies un visu', 'lv'], ['Salamat sa iyo', 'fil'], ['Ek is nie van hier', 'af'],
    // rows that stay: German "die", Portuguese "do", the Czech and Slovak acute vowels
    ['die Katze schläft', 'de'], ['I do not want to die', 'de'],
    ['Eu gosto do Brasil', 'pt'], ['What do you want', 'pt'],
    ['Dobrý den', 'cs'], ['Mám rád kávu', 'cs'], ['Áno, som doma', 'sk'], ['Vitajte, pre vás', 'sk'],
    // words only count between blanks
    ['Bonjour, et.', 'en'],
  ])('%j is %s', (text, code) => {
    expect(detectLanguageScript(text)).toBe(code);
  });
});
