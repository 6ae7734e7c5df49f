// The trust-request flows' own texts, shared by their logic and their dialogs.
export const trustTexts = {
  requestTitle: (name: string) => `${name} güvenilir kişin olsun mu?`,
  requestText: (name: string) =>
    `${name}'a istek gidecek. Kabul ederse acil durumda (SOS) ona da haber verilir.`,
  // Speaks of adding in the future, because a sent request makes nobody a trusted contact until
  // the other side accepts.
  requestSent: (name: string) => `İstek gönderildi. ${name} kabul edince eklenecek.`,
  offerTitle: 'Numaran onlara da eklensin mi?',
  // The names are joined with commas: ['bora', 'Kişi'] gives "bora, Kişi seni güvenilir kişi
  // ekledi."
  offerText: (names: string[]) =>
    `${names.join(', ')} seni güvenilir kişi ekledi. Numaran eklenirse SOS'ta sana SMS de gelir.`,
  askTitle: (nickname: string) => `${nickname} seni güvenilir kişi olarak eklemek istiyor`,
  askText: (nickname: string) =>
    `Kabul edersen ${nickname} acil durumda SOS'a bastığında sana bildirim ve konumu gelir.`,
} as const;
