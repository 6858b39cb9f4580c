import { defineCustomElement as defineIonActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonActionSheet as IonicActionSheet } from '@ionic/react';

// Ionic React's action sheet does more than pass props to its element (it presents and dismisses it as an
// overlay), so the component stays Ionic React's; only the element's definition is made here, with the
// screens that draw it. The build resolves Ionic React's own import of that definition to one that defines
// nothing (`ELEMENTS_DEFINED_BY_OWN_MODULES` in `vite.config.ts`).
defineIonActionSheet();

export const IonActionSheet = IonicActionSheet;
