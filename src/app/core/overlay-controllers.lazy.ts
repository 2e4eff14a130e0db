// Loaded on demand by overlay-controllers.ts; naming the three controllers lets the bundler leave out the rest of the module.
export { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
