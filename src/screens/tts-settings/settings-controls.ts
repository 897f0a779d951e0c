import type {
  IonRangeCustomEvent,
  IonSelectCustomEvent,
  RangeChangeEventDetail,
  SelectChangeEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineRange,
  IonRange as IonRangeElement,
} from '@ionic/core/components/ion-range.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// The slider and the drop-down are made here, as Ionic's React package
// makes them, rather than taken from it: its wrappers all live in one
// module that the start-up script needs, and would bring the select's
// popover, alert, action sheet and modal along into it.

type RangeEvent = IonRangeCustomEvent<RangeChangeEventDetail>;
type SelectEvent<T> = IonSelectCustomEvent<T>;

export const IonRange = createComponent<
  IonRangeElement,
  { onIonChange: EventName<RangeEvent>; onIonInput: EventName<RangeEvent> },
  Components.IonRange
>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<RangeEvent>,
    onIonInput: 'ionInput' as EventName<RangeEvent>,
  },
  defineCustomElement: defineRange,
});

export const IonSelect = createComponent<
  IonSelectElement,
  {
    onIonChange: EventName<SelectEvent<SelectChangeEventDetail>>;
    onIonCancel: EventName<SelectEvent<void>>;
    onIonDismiss: EventName<SelectEvent<void>>;
  },
  Components.IonSelect
>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<SelectEvent<SelectChangeEventDetail>>,
    onIonCancel: 'ionCancel' as EventName<SelectEvent<void>>,
    onIonDismiss: 'ionDismiss' as EventName<SelectEvent<void>>,
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = createComponent<
  IonSelectOptionElement,
  NonNullable<unknown>,
  Components.IonSelectOption
>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
