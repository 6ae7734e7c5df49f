// The profile page's questions to the user, on the shared dialogs: a new
// nickname, the public profile's fields, a password change, the deletion
// request's confirmation and where a new avatar comes from.
import { confirm } from '@/core/ui/dialogs';
import { showSheet } from '@/core/ui/sheets';

import type { FormDialogs } from './form_dialog';
import { passwordProblem, type ProfileDialogs } from './profile_state';

/**
 * The three form questions share one FormDialogs object, which opens one form at a time: a
 * question asked while another form is open resolves to null at once, just as if the user had
 * cancelled.
 */
export function profileDialogs(forms: FormDialogs): ProfileDialogs {
  return {
    async nickname(current) {
      const answer = await forms.ask({
        title: 'Rumuzu değiştir',
        fields: [
          {
            key: 'nickname',
            label: 'Yeni rumuz',
            initial: current,
            maxLength: 24,
            autoFocus: true,
          },
        ],
        confirmLabel: 'Kaydet',
      });
      // Null means cancelled. A field that the user emptied and confirmed comes back as an empty
      // text, because ?? replaces only null and undefined.
      return answer?.nickname ?? null;
    },
    async publicProfile(initial) {
      const answer = await forms.ask({
        title: 'Herkese açık profil',
        note: 'Kanaldaki herkes görebilir. Hepsi isteğe bağlıdır; gerçek adını veya adresini yazma.',
        fields: [
          { key: 'city', label: 'Şehir', initial: initial.city, maxLength: 40 },
          {
            key: 'birthYear',
            label: 'Doğum yılı',
            initial: initial.birthYear,
            maxLength: 4,
            keyboard: 'number-pad',
          },
          { key: 'about', label: 'Hakkında', initial: initial.about, maxLength: 160, lines: 3 },
        ],
        confirmLabel: 'Kaydet',
      });
      // All three values stay texts, the birth year too: the number pad only picks the keyboard,
      // so "1990" is not converted or checked here.
      return answer
        ? { city: answer.city ?? '', birthYear: answer.birthYear ?? '', about: answer.about ?? '' }
        : null;
    },
    async password() {
      const answer = await forms.ask({
        title: 'Şifremi değiştir',
        fields: [
          { key: 'current', label: 'Mevcut şifre', secure: true },
          { key: 'next', label: 'Yeni şifre', secure: true },
          { key: 'repeat', label: 'Yeni şifre (tekrar)', secure: true },
        ],
        confirmLabel: 'Değiştir',
        // Runs at each press of the confirm button. A returned text keeps the form open and is
        // shown in it; null lets it close. This is the only use of the repeated password.
        check: (v) => passwordProblem(v.current ?? '', v.next ?? '', v.repeat ?? ''),
      });
      // Renames the form's keys to the names used in the password request and drops the repeat.
      return answer ? { currentPassword: answer.current, newPassword: answer.next } : null;
    },
    confirmDeletion: () =>
      confirm({
        title: 'Hesap silme isteği',
        message:
          'Hesabın ve kişisel verilerin silinmesi için istek oluşturulacak. Uygulanabilir yasal saklama yükümlülükleri olabilir.',
        confirmLabel: 'İstek oluştur',
        destructive: true,
      }),
    avatarSource: () =>
      showSheet<'gallery' | 'camera'>({
        items: [
          { key: 'gallery', label: 'Galeriden seç', icon: 'image' },
          { key: 'camera', label: 'Fotoğraf çek', icon: 'camera' },
        ],
      }),
  };
}
