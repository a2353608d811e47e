import { IonNav as Element, defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { forwardRef, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type * as Toolkit from '@ionic/react';

const NavElement = createComponent({
  tagName: 'ion-nav',
  elementClass: Element,
  react: React,
  events: {
    onIonNavWillLoad: 'ionNavWillLoad',
    onIonNavWillChange: 'ionNavWillChange',
    onIonNavDidChange: 'ionNavDidChange',
  },
  defineCustomElement,
});

let delegates = 0;

/**
 * The page stack. Pages are React nodes rendered through portals into the containers the
 * element creates, so they keep the contexts of the tree around the stack.
 */
export const IonNav = forwardRef<HTMLElement, Record<string, unknown>>(function IonNav(props, ref) {
  const [views, setViews] = useState<ReactNode[]>([]);
  const delegate = useMemo(() => {
    const hosts = new WeakMap<HTMLElement, ReactNode>();
    const prefix = `nav-delegate-${++delegates}`;
    let next = 0;
    return {
      attachViewToDom: async (
        parent: HTMLElement,
        component: (props: unknown) => ReactNode,
        propsOrData: unknown,
        cssClasses?: string[],
      ) => {
        const div = document.createElement('div');
        if (cssClasses) div.classList.add(...cssClasses);
        parent.appendChild(div);
        const host = createPortal(component(propsOrData), div, `${prefix}-${next++}`);
        hosts.set(div, host);
        // drawn in a task of its own, not in the one that set the stack up (at start-up the
        // first route would make that task one long one)
        setTimeout(() => {
          if (hosts.has(div)) setViews((list) => [...list, host]);
        }, 0);
        return div;
      },
      removeViewFromDom: async (_container: HTMLElement, element: HTMLElement) => {
        const host = hosts.get(element);
        hosts.delete(element);
        if (host) setViews((list) => list.filter((view) => view !== host));
        element.remove();
      },
    };
  }, []);
  return (
    <NavElement delegate={delegate} ref={ref as never} {...props}>
      {views}
    </NavElement>
  );
}) as unknown as typeof Toolkit.IonNav;
