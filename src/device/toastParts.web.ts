/** Ionic's toast, its controller and its element: loaded on demand by `IonicToast`. */
export { toastController } from '@ionic/core/components';
export { defineCustomElement } from '@ionic/core/components/ion-toast.js';
