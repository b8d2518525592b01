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
  IonAccordionGroup as IonAccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  IonAccordion as IonAccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonBackButton as IonBackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonBadge as IonBadgeElement,
  defineCustomElement as defineBadge,
} from '@ionic/core/components/ion-badge.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonFab as IonFabElement,
  defineCustomElement as defineFab,
} from '@ionic/core/components/ion-fab.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonMenuButton as IonMenuButtonElement,
  defineCustomElement as defineMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import {
  IonMenu as IonMenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { NavContext } from '@ionic/react';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React, { useContext, type ComponentProps, type MouseEvent } from 'react';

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

/** A title bar's title. Ionic keeps a title to one line and cuts it; this one may wrap. */
export function IonTitle({ children, ...props }: ComponentProps<typeof TitleElement>) {
  return (
    <TitleElement {...props}>
      <span className="velto-title-text">{children}</span>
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
