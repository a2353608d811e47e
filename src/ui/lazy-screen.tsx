import { IonPage } from '@ionic/react';
import { Suspense, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { CodeLoading } from './code-loading';

/** A screen whose code loads when first drawn; `load` fetches it ahead (the same fetch). */
export type LazyScreen<P extends object> = ComponentType<P> & { load: () => Promise<unknown> };

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyScreen<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreenView(props: P) {
    return (
      <Suspense fallback={fallback}>{createElement(Lazy as ComponentType<P>, props)}</Suspense>
    );
  }
  return Object.assign(LazyScreenView, { load });
}

/** A page pushed on the stack, standing as a page with a spinner until its code is in. */
export const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyScreen(
    load,
    <IonPage>
      <CodeLoading />
    </IonPage>,
  );

/** A tab's screen, drawn in the shell's body with a spinner until its code is in. */
export const lazyTab = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyScreen(load, <CodeLoading />);
