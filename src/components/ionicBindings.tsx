/**
 * Ionic's React components for the screens behind the sign-in, bound here to their elements.
 *
 * `@ionic/react` is a single module: every component imported from it anywhere in the app, with
 * its element's code and styles, lands in the chunk that holds that module, which the login
 * screen loads. Made here, each element travels only with the chunks that draw it. The app takes
 * them from `./ionicElements`.
 */
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineAccordion,
  IonAccordion as IonAccordionElement,
} from '@ionic/core/components/ion-accordion.js';
import {
  defineCustomElement as defineAccordionGroup,
  IonAccordionGroup as IonAccordionGroupElement,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  defineCustomElement as defineBackButton,
  IonBackButton as IonBackButtonElement,
} from '@ionic/core/components/ion-back-button.js';
import {
  defineCustomElement as defineBadge,
  IonBadge as IonBadgeElement,
} from '@ionic/core/components/ion-badge.js';
import {
  defineCustomElement as defineButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineCard,
  IonCard as IonCardElement,
} from '@ionic/core/components/ion-card.js';
import {
  defineCustomElement as defineFab,
  IonFab as IonFabElement,
} from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineItem,
  IonItem as IonItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineList,
  IonList as IonListElement,
} from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as defineMenu,
  IonMenu as IonMenuElement,
} from '@ionic/core/components/ion-menu.js';
import {
  defineCustomElement as defineMenuButton,
  IonMenuButton as IonMenuButtonElement,
} from '@ionic/core/components/ion-menu-button.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { NavContext } from '@ionic/react';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type MouseEvent, useContext } from 'react';

type Events = Record<string, EventName>;

/** The React component of one Ionic element; `C` is the element's own properties. */
function bind<I extends HTMLElement, C, E extends Events = Record<never, EventName>>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events?: E,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  });
}

export const IonAccordion = /* @__PURE__ */ bind<IonAccordionElement, Components.IonAccordion>(
  'ion-accordion',
  IonAccordionElement,
  defineAccordion,
);
export const IonAccordionGroup = /* @__PURE__ */ bind<
  IonAccordionGroupElement,
  Components.IonAccordionGroup
>('ion-accordion-group', IonAccordionGroupElement, defineAccordionGroup);
export const IonBadge = /* @__PURE__ */ bind<IonBadgeElement, Components.IonBadge>(
  'ion-badge',
  IonBadgeElement,
  defineBadge,
);
export const IonButton = /* @__PURE__ */ bind<IonButtonElement, Components.IonButton>(
  'ion-button',
  IonButtonElement,
  defineButton,
);
export const IonButtons = /* @__PURE__ */ bind<IonButtonsElement, Components.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);
export const IonCard = /* @__PURE__ */ bind<IonCardElement, Components.IonCard>(
  'ion-card',
  IonCardElement,
  defineCard,
);
export const IonFab = /* @__PURE__ */ bind<IonFabElement, Components.IonFab>(
  'ion-fab',
  IonFabElement,
  defineFab,
);
export const IonHeader = /* @__PURE__ */ bind<IonHeaderElement, Components.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineHeader,
);
export const IonItem = /* @__PURE__ */ bind<IonItemElement, Components.IonItem>(
  'ion-item',
  IonItemElement,
  defineItem,
);
export const IonLabel = /* @__PURE__ */ bind<IonLabelElement, Components.IonLabel>(
  'ion-label',
  IonLabelElement,
  defineLabel,
);
export const IonList = /* @__PURE__ */ bind<IonListElement, Components.IonList>(
  'ion-list',
  IonListElement,
  defineList,
);
const MENU_EVENTS = { onIonWillOpen: 'ionWillOpen' as EventName<CustomEvent<void>> };
export const IonMenu = /* @__PURE__ */ bind<IonMenuElement, Components.IonMenu, typeof MENU_EVENTS>(
  'ion-menu',
  IonMenuElement,
  defineMenu,
  MENU_EVENTS,
);
export const IonMenuButton = /* @__PURE__ */ bind<IonMenuButtonElement, Components.IonMenuButton>(
  'ion-menu-button',
  IonMenuButtonElement,
  defineMenuButton,
);
const REFRESHER_EVENTS = {
  onIonRefresh: 'ionRefresh' as EventName<CustomEvent<{ complete: () => void }>>,
};
export const IonRefresher = /* @__PURE__ */ bind<
  IonRefresherElement,
  Components.IonRefresher,
  typeof REFRESHER_EVENTS
>('ion-refresher', IonRefresherElement, defineRefresher, REFRESHER_EVENTS);
export const IonRefresherContent = /* @__PURE__ */ bind<
  IonRefresherContentElement,
  Components.IonRefresherContent
>('ion-refresher-content', IonRefresherContentElement, defineRefresherContent);
const TitleElement = /* @__PURE__ */ bind<IonTitleElement, Components.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineTitle,
);

/**
 * A title bar's title, the screen's heading for a screen reader. Ionic keeps a title to one line
 * and cuts it; this one may wrap. It takes the focus (never by Tab) when its screen changes.
 */
export function IonTitle({ children, ...props }: ComponentProps<typeof TitleElement>) {
  return (
    <TitleElement {...props}>
      <span className="velto-title-text" role="heading" aria-level={1} tabIndex={-1}>
        {children}
      </span>
    </TitleElement>
  );
}
export const IonToolbar = /* @__PURE__ */ bind<IonToolbarElement, Components.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
);

const BackButtonElement = /* @__PURE__ */ bind<IonBackButtonElement, Components.IonBackButton>(
  'ion-back-button',
  IonBackButtonElement,
  defineBackButton,
);

/** The back control of a page: goes back in the app's page stack, or to `defaultHref` from the first page. */
export function IonBackButton(props: ComponentProps<typeof BackButtonElement>) {
  const nav = useContext(NavContext);
  const { defaultHref, onClick } = props;
  const goBack = (event: MouseEvent<IonBackButtonElement>) => {
    onClick?.(event);
    event.stopPropagation();
    nav.goBack(defaultHref);
  };
  return <BackButtonElement {...props} onClick={goBack} />;
}
