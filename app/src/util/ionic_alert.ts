// Toasts and dialogs drawn with Ionic's overlays; loaded with the first one shown.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AlertPresenter } from './alert_util';

const overlayStyleId = 'nq-overlay-style';

/**
 * A toast never takes a tap: it lies over the controls of the screen for its whole time. A dialog that
 * is coming up or closing does take them: Ionic lets taps through it while it fades in and out, onto
 * whatever lies beneath.
 */
function ensureOverlayStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(overlayStyleId)) return;
  const style = document.createElement('style');
  style.id = overlayStyleId;
  style.textContent = `
ion-toast.nq-toast { --background: rgba(0, 0, 0, 0.5); --color: #ffffff; --box-shadow: none; --width: auto; --max-width: 80%; text-align: center; pointer-events: none; }
ion-toast.nq-toast::part(wrapper), ion-toast.nq-toast::part(container) { pointer-events: none; }
ion-toast.nq-toast::part(message) { font-size: 16px; white-space: pre-line; }
ion-alert.nq-alert { pointer-events: auto !important; }`;
  document.head.appendChild(style);
}

export const ionicOverlays: AlertPresenter = {
  toast(text, durationMs) {
    defineToast();
    ensureOverlayStyle();
    void toastController
      .create({ message: text, duration: durationMs, position: 'middle', cssClass: 'nq-toast' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
  async confirm({ title, text, android }) {
    defineAlert();
    ensureOverlayStyle();
    try {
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
    } catch {
      return false;
    }
  },
};
