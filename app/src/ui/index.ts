/**
 * The one import surface of the component library: every screen, widget and the root take their Ionic
 * components from here (a lint rule forbids `@ionic/react` and `components/ionic/` anywhere else).
 *
 * Where a component comes from decides which file it ships in. `@ionic/react` is a single module that sits
 * in the start-up file, so what it gives here is only what the login screen and the root draw. Everything a
 * later screen draws comes from one small module of `components/ionic/`, which the bundler puts in the
 * chunk of the screens that use it. The build resolves Ionic React's imports of the definitions the app
 * makes itself to stand-ins (`vite.config.ts`), and `startupBudget.test.ts` fails when the start-up file
 * outgrows its budget or holds an element only a later screen draws.
 *
 * A new component: re-export it from `@ionic/react` if the login screen draws it, else add its module to
 * `components/ionic/` (the same few lines as its neighbours) and re-export that.
 */
export type { RefresherEventDetail } from '@ionic/react';
export {
  IonApp,
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  setupIonicReact,
} from '@ionic/react';
export { IonActionSheet } from '@/components/ionic/IonActionSheet';
export { IonAvatar } from '@/components/ionic/IonAvatar';
export { IonBackButton } from '@/components/ionic/IonBackButton';
export { IonBadge } from '@/components/ionic/IonBadge';
export { IonButtons } from '@/components/ionic/IonButtons';
export { IonCardContent } from '@/components/ionic/IonCardContent';
export { IonCardHeader } from '@/components/ionic/IonCardHeader';
export { IonCardSubtitle } from '@/components/ionic/IonCardSubtitle';
export { IonCardTitle } from '@/components/ionic/IonCardTitle';
export { IonCheckbox } from '@/components/ionic/IonCheckbox';
export { IonChip } from '@/components/ionic/IonChip';
export { IonCol } from '@/components/ionic/IonCol';
export { IonDatetime } from '@/components/ionic/IonDatetime';
export { IonFab } from '@/components/ionic/IonFab';
export { IonFabButton } from '@/components/ionic/IonFabButton';
export { IonGrid } from '@/components/ionic/IonGrid';
export { IonHeader } from '@/components/ionic/IonHeader';
export { IonInfiniteScroll } from '@/components/ionic/IonInfiniteScroll';
export { IonInfiniteScrollContent } from '@/components/ionic/IonInfiniteScrollContent';
export { IonInput } from '@/components/ionic/IonInput';
export { IonItem } from '@/components/ionic/IonItem';
export { IonItemDivider } from '@/components/ionic/IonItemDivider';
export { IonItemOption } from '@/components/ionic/IonItemOption';
export { IonItemOptions } from '@/components/ionic/IonItemOptions';
export { IonItemSliding } from '@/components/ionic/IonItemSliding';
export { IonLabel } from '@/components/ionic/IonLabel';
export { IonList } from '@/components/ionic/IonList';
export { IonListHeader } from '@/components/ionic/IonListHeader';
export { IonMenu } from '@/components/ionic/IonMenu';
export { IonMenuToggle } from '@/components/ionic/IonMenuToggle';
export { IonModal } from '@/components/ionic/IonModal';
export { IonNav } from '@/components/ionic/IonNav';
export { IonNote } from '@/components/ionic/IonNote';
export { IonProgressBar } from '@/components/ionic/IonProgressBar';
export { IonRadio } from '@/components/ionic/IonRadio';
export { IonRadioGroup } from '@/components/ionic/IonRadioGroup';
export { IonRange } from '@/components/ionic/IonRange';
export { IonRefresher } from '@/components/ionic/IonRefresher';
export { IonRefresherContent } from '@/components/ionic/IonRefresherContent';
export { IonRow } from '@/components/ionic/IonRow';
export { IonSearchbar } from '@/components/ionic/IonSearchbar';
export { IonSegment } from '@/components/ionic/IonSegment';
export { IonSegmentButton } from '@/components/ionic/IonSegmentButton';
export { IonSelect } from '@/components/ionic/IonSelect';
export { IonSelectOption } from '@/components/ionic/IonSelectOption';
export { IonSkeletonText } from '@/components/ionic/IonSkeletonText';
export { IonTabBar } from '@/components/ionic/IonTabBar';
export { IonTabButton } from '@/components/ionic/IonTabButton';
export { IonText } from '@/components/ionic/IonText';
export { IonTextarea } from '@/components/ionic/IonTextarea';
export { IonTitle } from '@/components/ionic/IonTitle';
export { IonToggle } from '@/components/ionic/IonToggle';
export { IonToolbar } from '@/components/ionic/IonToolbar';
