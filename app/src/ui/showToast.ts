// showToast('Saved'): a short message in the middle of the screen, white on the accent colour;
// at the top while a dialog is open, so that it never covers the dialog's fields. A new toast
// replaces one that is still showing.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './ui.css';

export const TOAST_DURATION_MS = 2000;

let showing: HTMLIonToastElement | undefined;

const openDialogs = 'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), dialog[open]';

export async function showToast(message: string): Promise<void> {
  defineCustomElement();
  const previous = showing;
  const toast = await toastController.create({
    message,
    duration: TOAST_DURATION_MS,
    position: document.querySelector(openDialogs) ? 'top' : 'middle',
    cssClass: 'velmor-toast',
  });
  showing = toast;
  void toast.onDidDismiss().then(() => {
    if (showing === toast) showing = undefined;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}
