// What the trust-request flows' logic and their dialogs share: texts and the dialog interface.
import type { ApiClient } from '@/core/api_client';
import { withDative } from '@/core/turkish_suffix';
import type { ConfirmOptions } from '@/core/ui/ui_store';

/** The page a flow was started from: once it is gone, the flow asks and says nothing more. */
export type TrustContext = { isShown: () => boolean };

export type TrustApi = Pick<ApiClient, 'get' | 'post'>;

export type { IncomingTrustRequest } from './trust_records';

export type TrustUi = {
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** A 4 s snack bar. */
  snack: (text: string) => void;
  /** The accept dialog: the trimmed phone text on accepting ('' for none), null otherwise. */
  askAcceptance: (request: { nickname: string; myPhone: string }) => Promise<string | null>;
};

export const trustTexts = {
  requestTitle: (name: string) => `${name} güvenilir kişin olsun mu?`,
  requestText: (name: string) =>
    `${withDative(name)} istek gidecek. Kabul ederse acil durumda (SOS) ona da haber verilir.`,
  requestSent: (name: string) => `İstek gönderildi. ${name} kabul edince eklenecek.`,
  offerTitle: 'Numaran onlara da eklensin mi?',
  offerText: (names: string[]) =>
    `${names.join(', ')} seni güvenilir kişi ekledi. Numaran eklenirse SOS'ta sana SMS de gelir.`,
  askTitle: (nickname: string) => `${nickname} seni güvenilir kişi olarak eklemek istiyor`,
  askText: (nickname: string) =>
    `Kabul edersen ${nickname} acil durumda SOS'a bastığında sana bildirim ve konumu gelir.`,
} as const;
