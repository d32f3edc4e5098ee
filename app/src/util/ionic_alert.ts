// Toasts and dialogs drawn with Ionic's overlays; loaded with the first one shown.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { AlertPresenter } from './alert_presenter';
import './ionic_alert.css';

/** A toast that cannot be shown is reported to `errors`; a dialog that cannot be shown rejects. */
export const ionicOverlays = (errors: ErrorSink): AlertPresenter => ({
  toast(text, durationMs) {
    defineToast();
    const shown = toastController.create({ message: text, duration: durationMs, position: 'middle', cssClass: 'nq-toast' }).then((toast) => toast.present());
    reportRejection(errors, shown, 'showing a toast');
  },
  async confirm({ title, text, android }) {
    defineAlert();
    const alert = await alertController.create({
      header: title,
      message: text,
      mode: android ? 'md' : 'ios',
      cssClass: 'nq-alert',
      backdropDismiss: true,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
});
