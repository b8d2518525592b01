/**
 * The one module the app takes Ionic's React components from (lint refuses them from
 * `@ionic/react` elsewhere).
 *
 * The login screen's components come from `@ionic/react`, whose module the login screen loads
 * anyway; the others are bound in `./ionicBindings` and travel only with the chunks that draw them.
 * This module holds nothing but re-exports: code of its own would put it, and every binding it
 * imports, in the login screen's chunk.
 *
 * `@ionic/react`'s own back button has no element behind it in a build (see vite.config.ts); its
 * modal has, defined by the dialogs' frame.
 */
export {
  IonAccordion,
  IonAccordionGroup,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonFab,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from './ionicBindings';
export {
  IonApp,
  IonContent,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonRippleEffect,
  IonRouterOutlet,
  IonSpinner,
  IonToast,
} from '@ionic/react';
