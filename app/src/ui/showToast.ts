// showToast('Saved'): a short message in the middle of the screen, white on the accent colour.
// A new toast replaces one that is still showing.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './ui.css';

export const TOAST_DURATION_MS = 2000;

let showing: HTMLIonToastElement | undefined;

export async function showToast(message: string): Promise<void> {
  defineCustomElement();
  const previous = showing;
  const toast = await toastController.create({
    message,
    duration: TOAST_DURATION_MS,
    position: 'middle',
    cssClass: 'velmor-toast',
  });
  showing = toast;
  void toast.onDidDismiss().then(() => {
    if (showing === toast) showing = undefined;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}
