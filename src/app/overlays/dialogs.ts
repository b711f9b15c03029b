import type { Dialogs } from './notices';

// Ionic renders alert messages as text (no markup templates are enabled), so a text
// that came from the service can never turn into markup here.
export const ionicDialogs: Dialogs = {
  async alert(title, message) {
    const { alertController } = await import('../ionic/alerts');
    const alert = await alertController.create({
      header: title,
      message,
      buttons: ['确定'],
    });
    await alert.present();
    await alert.onDidDismiss();
  },
  async confirm(options) {
    const { alertController } = await import('../ionic/alerts');
    const alert = await alertController.create({
      header: options.title,
      message: options.template,
      cssClass: 'confirm-dialog',
      buttons: [
        { text: options.cancelText, role: 'cancel', cssClass: options.cancelType ?? '' },
        { text: options.okText, role: 'confirm', cssClass: options.okType ?? '' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
};
