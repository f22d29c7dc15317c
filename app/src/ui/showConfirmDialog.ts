// const yes = await showConfirmDialog({ title: 'Confirm Exit', message: 'Are you sure ...?' });
// The back-key confirmation: a title in the accent colour, the question, "Yes" and "No".
// Resolves true for "Yes"; "No", a tap outside and the back key resolve false.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { holdBackKey } from './overlayBackKey';
import './ui.css';

export async function showConfirmDialog(texts: {
  title: string;
  message: string;
}): Promise<boolean> {
  defineCustomElement();
  const state: { shown?: HTMLIonAlertElement; backPressed: boolean } = { backPressed: false };
  // Held from the start: the back key may come while the dialog is being made.
  const releaseBackKey = holdBackKey(() => {
    state.backPressed = true;
    void state.shown?.dismiss(undefined, 'cancel');
  });
  const alert = await alertController.create({
    header: texts.title,
    message: texts.message,
    cssClass: 'velmor-confirm',
    buttons: [
      { text: 'Yes', role: 'confirm' },
      { text: 'No', role: 'cancel' },
    ],
  });
  if (state.backPressed) {
    releaseBackKey();
    alert.remove();
    return false;
  }
  state.shown = alert;
  await alert.present();
  const { role } = await alert.onDidDismiss();
  releaseBackKey();
  return role === 'confirm';
}
