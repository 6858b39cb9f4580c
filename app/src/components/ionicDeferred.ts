// Ionic components that only the screens after the login use. @ionic/react is a single module, so any of
// its components that some screen imports ships in the start-up bundle, however late that screen loads.
// Made here from the same element classes, in the same way, they travel with the screens that use them.
// Screens import these from here; the rest (and the types) from @ionic/react.

import {
  defineCustomElement as defineIonAvatar,
  IonAvatar as IonAvatarElement,
} from '@ionic/core/components/ion-avatar.js';
import {
  defineCustomElement as defineIonBadge,
  IonBadge as IonBadgeElement,
} from '@ionic/core/components/ion-badge.js';
import {
  defineCustomElement as defineIonCardContent,
  IonCardContent as IonCardContentElement,
} from '@ionic/core/components/ion-card-content.js';
import {
  defineCustomElement as defineIonCardHeader,
  IonCardHeader as IonCardHeaderElement,
} from '@ionic/core/components/ion-card-header.js';
import {
  defineCustomElement as defineIonCardSubtitle,
  IonCardSubtitle as IonCardSubtitleElement,
} from '@ionic/core/components/ion-card-subtitle.js';
import {
  defineCustomElement as defineIonCardTitle,
  IonCardTitle as IonCardTitleElement,
} from '@ionic/core/components/ion-card-title.js';
import {
  defineCustomElement as defineIonCheckbox,
  IonCheckbox as IonCheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import {
  defineCustomElement as defineIonChip,
  IonChip as IonChipElement,
} from '@ionic/core/components/ion-chip.js';
import {
  defineCustomElement as defineIonCol,
  IonCol as IonColElement,
} from '@ionic/core/components/ion-col.js';
import {
  defineCustomElement as defineIonDatetime,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  defineCustomElement as defineIonFab,
  IonFab as IonFabElement,
} from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineIonFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import {
  defineCustomElement as defineIonGrid,
  IonGrid as IonGridElement,
} from '@ionic/core/components/ion-grid.js';
import {
  defineCustomElement as defineIonInfiniteScroll,
  IonInfiniteScroll as IonInfiniteScrollElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  defineCustomElement as defineIonInfiniteScrollContent,
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  defineCustomElement as defineIonItemDivider,
  IonItemDivider as IonItemDividerElement,
} from '@ionic/core/components/ion-item-divider.js';
import {
  defineCustomElement as defineIonItemOption,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineIonItemOptions,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import {
  defineCustomElement as defineIonItemSliding,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  defineCustomElement as defineIonListHeader,
  IonListHeader as IonListHeaderElement,
} from '@ionic/core/components/ion-list-header.js';
import {
  defineCustomElement as defineIonMenu,
  IonMenu as IonMenuElement,
} from '@ionic/core/components/ion-menu.js';
import {
  defineCustomElement as defineIonMenuToggle,
  IonMenuToggle as IonMenuToggleElement,
} from '@ionic/core/components/ion-menu-toggle.js';
import {
  defineCustomElement as defineIonNote,
  IonNote as IonNoteElement,
} from '@ionic/core/components/ion-note.js';
import {
  defineCustomElement as defineIonProgressBar,
  IonProgressBar as IonProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  defineCustomElement as defineIonRadio,
  IonRadio as IonRadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineIonRadioGroup,
  IonRadioGroup as IonRadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineIonRange,
  IonRange as IonRangeElement,
} from '@ionic/core/components/ion-range.js';
import {
  defineCustomElement as defineIonRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineIonRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineIonRow,
  IonRow as IonRowElement,
} from '@ionic/core/components/ion-row.js';
import {
  defineCustomElement as defineIonSearchbar,
  IonSearchbar as IonSearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import {
  defineCustomElement as defineIonSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineIonSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineIonSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineIonSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineIonSkeletonText,
  IonSkeletonText as IonSkeletonTextElement,
} from '@ionic/core/components/ion-skeleton-text.js';
import {
  defineCustomElement as defineIonText,
  IonText as IonTextElement,
} from '@ionic/core/components/ion-text.js';
import {
  defineCustomElement as defineIonTextarea,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import {
  defineCustomElement as defineIonToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The call runs while this module loads: createComponent registers the element through
 * defineCustomElement and returns a React component that renders the tag. A prop named in events
 * becomes a listener for the event beside it; another prop found on the prototype of elementClass
 * is set as a property, so objects and arrays arrive whole, and the rest go to React as usual. The
 * cast through unknown changes only the type, so the compiler does not compare the map with
 * Ionic's props: a handler whose event is missing from it would type-check without being attached
 * here. The same holds for the wrappers below.
 */
export const IonDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineIonDatetime,
}) as unknown as typeof Ionic.IonDatetime;
/**
 * There is no onIonChange in the map because a single radio does not report the selection; listen
 * on the IonRadioGroup around it.
 */
export const IonRadio = createComponent({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineIonRadio,
}) as unknown as typeof Ionic.IonRadio;
/**
 * Holds the selection for the radios inside it: the checked one is the radio whose value matches
 * the group's value. A user's choice arrives through onIonChange, with the new value in
 * event.detail.value.
 */
export const IonRadioGroup = createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineIonRadioGroup,
}) as unknown as typeof Ionic.IonRadioGroup;
/**
 * After a change, read event.detail.checked for the new state. The value in the same detail is the
 * box's form value and does not tell whether it is ticked.
 */
export const IonCheckbox = createComponent({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineIonCheckbox,
}) as unknown as typeof Ionic.IonCheckbox;
/**
 * onIonDrag fires repeatedly while the row slides, so its handler runs many times in one gesture
 * and should stay light. Closing the row from code goes through a ref to the element and its
 * close() method.
 */
export const IonItemSliding = createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: defineIonItemSliding,
}) as unknown as typeof Ionic.IonItemSliding;
/**
 * Holds the IonItemOption buttons for one side of an IonItemSliding. onIonSwipe answers a full
 * swipe over an expandable option, not a tap on a button; taps are handled on the options
 * themselves.
 */
export const IonItemOptions = createComponent({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineIonItemOptions,
}) as unknown as typeof Ionic.IonItemOptions;
/**
 * onIonRefresh asks the screen to reload, and its handler must call complete() on the refresher
 * when done, also after a failed load, or the refresher stays open. onIonPull runs repeatedly
 * while the finger moves, so it is no place to start a request.
 */
export const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineIonRefresher,
}) as unknown as typeof Ionic.IonRefresher;
/**
 * Goes inside IonRefresher and draws the icon, spinner and texts of the pull, which are set as
 * props here; the events are heard on the refresher.
 */
export const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonRefresherContent,
}) as unknown as typeof Ionic.IonRefresherContent;
/**
 * The Will events come before the opening or closing animation and the Did events after it, so
 * data the menu should show at once belongs in onIonWillOpen. The element also needs a contentId
 * prop that matches the id of the main content, or it has nothing to attach to.
 */
export const IonMenu = createComponent({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
  defineCustomElement: defineIonMenu,
}) as unknown as typeof Ionic.IonMenu;
/**
 * A click inside it toggles the menu without a handler from the screen; the result is heard on
 * IonMenu. With its default autoHide it also hides itself while the menu it belongs to is not
 * active.
 */
export const IonMenuToggle = createComponent({
  tagName: 'ion-menu-toggle',
  elementClass: IonMenuToggleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonMenuToggle,
}) as unknown as typeof Ionic.IonMenuToggle;
/**
 * Places its buttons by the vertical and horizontal props. Inside an IonContent it needs
 * slot="fixed", or it scrolls away with the page.
 */
export const IonFab = createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineIonFab,
}) as unknown as typeof Ionic.IonFab;
/**
 * onIonInput follows the typing, delayed by the debounce prop if one is set, and so suits
 * filtering a list live; onIonChange waits until the text is committed. onIonClear comes from the
 * button that empties the field, onIonCancel from the separate cancel button.
 */
export const IonSearchbar = createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineIonSearchbar,
}) as unknown as typeof Ionic.IonSearchbar;
/**
 * A count of 0 is drawn as "0", since React skips null and false but not numbers; a screen that
 * wants no badge at zero has to leave the component out.
 */
export const IonBadge = createComponent({
  tagName: 'ion-badge',
  elementClass: IonBadgeElement,
  react: React,
  events: {},
  defineCustomElement: defineIonBadge,
}) as unknown as typeof Ionic.IonBadge;
/**
 * onIonInput fires repeatedly during a drag, onIonChange once the knob is released, so saving
 * belongs in the latter. With dualKnobs the value is an object with lower and upper instead of a
 * number, which works because it is set as a property and not as an attribute.
 */
export const IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineIonRange,
}) as unknown as typeof Ionic.IonRange;
/**
 * With the multiple prop, event.detail.value is an array instead of a single value. Cancelling
 * leaves the value as it was, so onIonCancel has no new choice to store.
 */
export const IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineIonSelect,
}) as unknown as typeof Ionic.IonSelect;
/**
 * The value is set as a property, so it may be a number or an object. Objects match the select's
 * value by identity unless the IonSelect is given compareWith, so a freshly loaded copy would
 * otherwise not show as selected.
 */
export const IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSelectOption,
}) as unknown as typeof Ionic.IonSelectOption;
/**
 * onIonInput runs on each edit and onIonChange only when the edit is committed, as on blur. State
 * that must match the text at every moment, such as an enabled send button, should follow
 * onIonInput.
 */
export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineIonTextarea,
}) as unknown as typeof Ionic.IonTextarea;
/**
 * Reports like IonCheckbox: the new state is in event.detail.checked, not in event.detail.value.
 */
export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineIonToggle,
}) as unknown as typeof Ionic.IonToggle;
/**
 * The selected button is the one whose value equals the segment's value; a new choice arrives in
 * event.detail.value.
 */
export const IonSegment = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineIonSegment,
}) as unknown as typeof Ionic.IonSegment;
/**
 * Give each button in a segment its own value: two buttons with the same value would both match
 * the selection and both look selected.
 */
export const IonSegmentButton = createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSegmentButton,
}) as unknown as typeof Ionic.IonSegmentButton;
/**
 * An empty events map does not rule out native events: onClick is not in the map, so it goes to
 * React and works as on any element.
 */
export const IonNote = createComponent({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: {},
  defineCustomElement: defineIonNote,
}) as unknown as typeof Ionic.IonNote;
export const IonText = createComponent({
  tagName: 'ion-text',
  elementClass: IonTextElement,
  react: React,
  events: {},
  defineCustomElement: defineIonText,
}) as unknown as typeof Ionic.IonText;
/**
 * Adds the card's inner padding around its children; an image placed beside it in the card, and
 * not inside it, runs to the card's edges.
 */
export const IonCardContent = createComponent({
  tagName: 'ion-card-content',
  elementClass: IonCardContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonCardContent,
}) as unknown as typeof Ionic.IonCardContent;
export const IonCardHeader = createComponent({
  tagName: 'ion-card-header',
  elementClass: IonCardHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineIonCardHeader,
}) as unknown as typeof Ionic.IonCardHeader;
export const IonCardTitle = createComponent({
  tagName: 'ion-card-title',
  elementClass: IonCardTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonCardTitle,
}) as unknown as typeof Ionic.IonCardTitle;
export const IonCardSubtitle = createComponent({
  tagName: 'ion-card-subtitle',
  elementClass: IonCardSubtitleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonCardSubtitle,
}) as unknown as typeof Ionic.IonCardSubtitle;
/**
 * Fills the width of its parent unless the fixed prop is set, which gives it a width chosen by
 * screen size.
 */
export const IonGrid = createComponent({
  tagName: 'ion-grid',
  elementClass: IonGridElement,
  react: React,
  events: {},
  defineCustomElement: defineIonGrid,
}) as unknown as typeof Ionic.IonGrid;
/**
 * Wraps its columns when they do not fit: with the default 12 columns, sizes 8 and 6 add up to 14,
 * so the second moves to the next line.
 */
export const IonRow = createComponent({
  tagName: 'ion-row',
  elementClass: IonRowElement,
  react: React,
  events: {},
  defineCustomElement: defineIonRow,
}) as unknown as typeof Ionic.IonRow;
/**
 * The size prop counts parts of the row, 12 by default, so size 4 takes 4/12, a third of the
 * width. Columns without a size share the space equally.
 */
export const IonCol = createComponent({
  tagName: 'ion-col',
  elementClass: IonColElement,
  react: React,
  events: {},
  defineCustomElement: defineIonCol,
}) as unknown as typeof Ionic.IonCol;
/**
 * There is no event for removing a chip; a screen that wants one puts onClick on the chip or on an
 * icon inside it.
 */
export const IonChip = createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineIonChip,
}) as unknown as typeof Ionic.IonChip;
/**
 * Has no image prop of its own: the picture is an img child, which the element's styles size and
 * round.
 */
export const IonAvatar = createComponent({
  tagName: 'ion-avatar',
  elementClass: IonAvatarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonAvatar,
}) as unknown as typeof Ionic.IonAvatar;
/**
 * With the sticky prop the divider stays in view at the top while the items below it scroll.
 */
export const IonItemDivider = createComponent({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  react: React,
  events: {},
  defineCustomElement: defineIonItemDivider,
}) as unknown as typeof Ionic.IonItemDivider;
export const IonListHeader = createComponent({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineIonListHeader,
}) as unknown as typeof Ionic.IonListHeader;
/**
 * The value runs from 0 to 1, not in percent: 30 of 120 done is 0.25. With type "indeterminate"
 * the bar moves without regard to it.
 */
export const IonProgressBar = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonProgressBar,
}) as unknown as typeof Ionic.IonProgressBar;
/**
 * Fills the width it is given by style, so lines of different widths can stand in for text; the
 * animated prop adds the moving shimmer.
 */
export const IonSkeletonText = createComponent({
  tagName: 'ion-skeleton-text',
  elementClass: IonSkeletonTextElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSkeletonText,
}) as unknown as typeof Ionic.IonSkeletonText;
/**
 * onIonInfinite fires when the scroll nears the end. The handler must call complete() on the
 * element after adding its items, or no further load is asked for; setting the disabled prop stops
 * the requests once there is nothing left to fetch.
 */
export const IonInfiniteScroll = createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement: defineIonInfiniteScroll,
}) as unknown as typeof Ionic.IonInfiniteScroll;
/**
 * Belongs inside IonInfiniteScroll and shows the spinner and loading text while the parent waits
 * for complete().
 */
export const IonInfiniteScrollContent = createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonInfiniteScrollContent,
}) as unknown as typeof Ionic.IonInfiniteScrollContent;

// @ionic/react's own versions of these two also follow a router's links and tabs, which this app (one
// navigation stack) does not use; the plain elements do what the screens ask.
export const IonFabButton = createComponent({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineIonFabButton,
}) as unknown as typeof Ionic.IonFabButton;

/**
 * A tap is handled by onClick on the option. With the expandable prop the option stretches on a
 * long swipe, and that gesture is reported by onIonSwipe on the IonItemOptions around it.
 */
export const IonItemOption = createComponent({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonItemOption,
}) as unknown as typeof Ionic.IonItemOption;
