// The safety page's texts: the consent of each switch, the permission help, the
// summary lines. Kept apart so the state and its dialogs read the same words.
import type { SafetySettings, SafetySwitch } from '@/core/safety';

/**
 * Builds the wording of the safety settings as plain data, with no UI, stored state or side
 * effects. The consent texts and the summary depend on their arguments: one picks a dialog by
 * switch key, the other walks the current settings and collects a line for what is on. The help
 * steps and shared phrases are constants, assembled once when the module loads. The summary takes
 * its tracking sentences from those shared phrases, so an edit there reaches the card as well.
 */
export type Consent = { title: string; lines: string[]; note?: string };
export type HelpKind = 'location' | 'sms';

/**
 * Defined above the constants on purpose: helpTexts and safetyTexts call it while the module
 * loads, and a const cannot be used before its own line has run.
 */
const q = (text: string) => `"${text}"`;

/**
 * Each case reads only what it needs: trustedCount matters to 'sosSms' alone and hasSupportPhone
 * to 'sosUlvo' alone. There is no default case, so with strict null checks a new SafetySwitch
 * member without a text here is a compile error.
 */
export function consentFor(
  key: SafetySwitch,
  trustedCount: number,
  hasSupportPhone: boolean,
): Consent {
  switch (key) {
    // The 30 minutes are literal text here and again in safetyTexts.trackingLogged, so a changed
    // interval needs both edited.
    case 'locationTracking':
      return {
        title: 'Konum kaydı açılsın mı?',
        lines: [
          'Telefonun yaklaşık 30 dakikada bir konumunu kaydeder; uygulama kapalıyken de.',
          'Kayıtları yalnız sen görürsün (Konum kayıtlarım). İstediğin an silebilirsin.',
          `${q('ULVO yetkililerine bildir')} açıksa, SOS'a bastığında son 24 saatin kayıtları yetkililere de görünür.`,
        ],
        note: `Telefon konum iznini ${q('Her zaman')} olarak isteyecek.`,
      };
    case 'sosLocation':
      return {
        title: "SOS'ta konum gönderilsin mi?",
        lines: [
          "SOS'a bastığında anlık konumun SMS'e eklenir; ULVO bildirimi açıksa yetkililer de görür.",
          `Konum kapalıysa uygulama ${q('Konumu aç')} penceresini gösterir.`,
          'SOS sürerken konumun dakikada bir güncellenir; talebi kapatınca durur.',
        ],
      };
    // The count is printed as it comes: 3 gives "(3 kişi)" and 0 gives "(0 kişi)", with no special
    // wording for an empty list.
    case 'sosSms':
      return {
        title: "SOS'ta SMS gönderilsin mi?",
        lines: [
          `SOS'a bastığında güvenilir kişilerine (${trustedCount} kişi) senin hattından, onay sormadan SMS gider; ULVO kullananlara ayrıca uygulama bildirimi ve konumlu mesaj gider.`,
          `SMS'te adın (destek bilgilerindeki ad ya da rumuzun), ${q('yardıma ihtiyacım var')} ve açıksa konumun yer alır.`,
          'SMS operatör tarifene göre ücretlendirilebilir.',
        ],
        note: `Telefon ${q('SMS gönderme')} iznini isteyecek.`,
      };
    // The last line is spread in conditionally: four lines with a support phone on file, five
    // without, and never an empty entry.
    case 'sosUlvo':
      return {
        title: 'ULVO yetkililerine bildirilsin mi?',
        lines: [
          "SOS'a bastığında ULVO yetkililerine (yönetici ve moderatörler) acil bildirim gider.",
          'Yetkililer şunları görür: rumuzun, e-postan, destek bilgilerin (ad, telefon, adres), SOS ve canlı konumun, son 24 saat konum kayıtların, güvenilir kişilerinin adı ve telefonu.',
          'Bilgiler yalnız bu yardım talebi için açılır; her görüntüleme kayıt altına alınır.',
          "Bu ayar kapalıyken SOS'a bastığında sunucuya hiçbir bilgi gitmez ve saklanmaz; SMS yalnız telefonundan gider.",
          ...(hasSupportPhone
            ? []
            : ['Sana ulaşabilmeleri için Destek bilgilerim bölümüne telefonunu yazmanı öneririz.']),
        ],
      };
  }
}

/**
 * The Record type demands an entry for each HelpKind. The final steps differ: the location help
 * tells the user to switch the setting on again, while the SMS help says it comes on by itself, so
 * the calling page has to keep both statements true.
 */
export const helpTexts: Record<HelpKind, { title: string; steps: string[] }> = {
  location: {
    title: 'Konum izni gerekiyor',
    steps: [
      "Açılacak ULVO sayfasında İzinler → Konum'a dokun.",
      `${q('Uygulamayı kullanırken izin ver')} (konum kaydı için ${q('Her zaman izin ver')}) seç.`,
      'Geri dön ve ayarı tekrar aç.',
    ],
  },
  sms: {
    title: 'SMS izni gerekiyor',
    steps: [
      'Açılacak ULVO sayfasında sağ üstteki ⋮ (üç nokta) menüsüne dokun.',
      `${q('Kısıtlanmış ayarlara izin ver')}i seç (telefon kilidini sorabilir). Bu seçenek yoksa bu adımı geç.`,
      `İzinler → SMS → ${q('İzin ver')}.`,
      'Geri dön; ayar kendiliğinden açılır.',
    ],
  },
};

export const HELP_INTRO = 'Telefon izin penceresini göstermedi. Ayarlardan bir kez vermen yeterli:';

export const safetyTexts = {
  alwaysTitle: q('Her zaman izin ver'),
  alwaysText: `Uygulama kapalıyken de kayıt yapabilmesi için açılacak ekranda Konum iznini ${q('Her zaman izin ver')} olarak seç ve geri dön.`,
  alwaysRefused: `${q('Her zaman')} izni verilmedi; kayıt yalnız uygulama açıkken yapılabilir. İzni sonra Ayarlar'dan verebilirsin.`,
  noSmsContacts: 'SMS gidecek güvenilir kişi yok. Aşağıdan ekleyebilirsin.',
  smsGranted: "SMS izni verildi; SOS'ta SMS açıldı.",
  nothingShared: 'Şu an hiçbir şey paylaşılmıyor. Aşağıdaki ayarların hepsi isteğe bağlı.',
  trackingLogged: 'Konumun 30 dakikada bir kaydediliyor (yalnız sen görürsün).',
  trackingNeedsAlways: `Konum kaydı için ${q('Her zaman')} konum izni gerekiyor; şu an kayıt yapılmıyor.`,
} as const;

/**
 * The summary card's lines. Tracking without the "always" permission logs nothing,
 * so the line says so rather than promise a log every 30 minutes.
 */
export function summaryLines(
  settings: SafetySettings,
  trustedCount: number,
  alwaysGranted: boolean,
): string[] {
  // Stays empty when the four switches are off; nothingShared is not added here, so a caller that
  // wants it must check for an empty result. Order is fixed: tracking, SMS, location, staff.
  const lines: string[] = [];
  if (settings.locationTracking) {
    lines.push(alwaysGranted ? safetyTexts.trackingLogged : safetyTexts.trackingNeedsAlways);
  }
  if (settings.sosSms) lines.push(`SOS'ta ${trustedCount} güvenilir kişine SMS gider.`);
  if (settings.sosLocation) lines.push("SOS'ta konumun gönderilir.");
  if (settings.sosUlvo) lines.push("SOS'ta ULVO yetkilileri bilgilendirilir.");
  return lines;
}
