// Loaded on first use, so the overlay elements stay out of the start-up bundle.
// (The `@ionic/angular` controllers would keep them there: they are reached through its one index.)
import { loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineLoading();
defineToast();

export { loadingController, modalController, toastController };
