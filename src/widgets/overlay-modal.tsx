import type { AnimationBuilder } from '@ionic/core';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { consoleLog, describeError } from '../platform/log';

export interface OverlayModalProps {
  isOpen: boolean;
  className?: string;
  'aria-label'?: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  expandToScroll?: boolean;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  /** Its entrance starts in this frame. */
  onWillPresent?(): void;
  /** Its entrance has finished. */
  onDidPresent?(): void;
  /** It starts to close, whoever closed it (the parent, the barrier, Escape or back). */
  onWillDismiss?(): void;
  onDidDismiss?(): void;
  children: ReactNode;
}

/**
 * A modal layer, opened and closed by `isOpen` like Ionic's inline modal,
 * with its contents drawn by React into the layer while it is up. Made
 * through the modal controller rather than Ionic's React wrapper: the
 * wrapper lives in the module the start-up script needs, and would bring
 * the modal's code into it.
 */
export function OverlayModal(props: OverlayModalProps) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const modal = useRef<HTMLIonModalElement | null>(null);

  useEffect(() => {
    if (!props.isOpen) {
      void modal.current?.dismiss();
      return;
    }
    let wanted = true;
    void present(() => wanted, modal, latest, setHost).catch((error: unknown) => {
      consoleLog(`❌ Could not open a modal layer: ${describeError(error)}`);
      latest.current.onWillDismiss?.();
    });
    return () => {
      wanted = false;
    };
  }, [props.isOpen]);

  useEffect(
    () => () => {
      void modal.current?.dismiss();
    },
    [],
  );

  return host ? createPortal(props.children, host) : null;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function present(
  wanted: () => boolean,
  modal: { current: HTMLIonModalElement | null },
  latest: { readonly current: OverlayModalProps },
  setHost: (host: HTMLElement | null) => void,
): Promise<void> {
  // The tap that opened it has its frame; making the layer starts in the next.
  await nextFrame();
  if (!wanted()) return;
  defineCustomElement();
  const props = latest.current;
  const host = document.createElement('div');
  const created = await modalController.create({
    component: host,
    cssClass: props.className,
    htmlAttributes: props['aria-label'] ? { 'aria-label': props['aria-label'] } : undefined,
    breakpoints: props.breakpoints,
    initialBreakpoint: props.initialBreakpoint,
    handle: props.handle,
    expandToScroll: props.expandToScroll,
    enterAnimation: props.enterAnimation,
    leaveAnimation: props.leaveAnimation,
  });
  // The layer's own drawing fills this frame; its contents get the next one,
  // so that no frame on a slow phone holds both.
  await nextFrame();
  // Closed again while the layer was being made.
  if (!wanted()) {
    created.remove();
    return;
  }
  modal.current = created;
  void created.onWillDismiss().then(() => latest.current.onWillDismiss?.());
  void created.onDidDismiss().then(() => {
    if (modal.current === created) modal.current = null;
    setHost(null);
    latest.current.onDidDismiss?.();
  });
  created.addEventListener(
    'ionModalWillPresent',
    () => {
      if (modal.current === created) latest.current.onWillPresent?.();
    },
    { once: true },
  );
  // The contents are in place before the entrance animation looks for them.
  flushSync(() => setHost(host));
  await created.present();
  if (modal.current === created) latest.current.onDidPresent?.();
}
