import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { IonModal as IonicModal } from '@ionic/react';

// Ionic React's sheet component does more than pass props to its element (it keeps the content unmounted
// until the sheet opens, and draws it where the element is presented), so it stays Ionic React's; only the
// element's definition moves here. The build leaves it out of Ionic React's module, which would otherwise
// bring the element into the start-up file (see `ELEMENTS_DEFINED_BY_OWN_MODULES` in `vite.config.ts`); importing the
// component from this file defines the element before any screen can draw it.
defineIonModal();

export const IonModal = IonicModal;
