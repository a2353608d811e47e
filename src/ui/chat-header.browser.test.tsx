import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { moon } from 'ionicons/icons';
import { renderScreen, waitFor } from '../test-support';
import { ValueNotifier } from '../lib/value-notifier';
import { ChatHeader } from './chat-header';
import { titleBarIndicatorProvider } from './title-bar-indicator';

/** The app's text scale: a factor on the root font size, so only text grows. */
const scaleText = (scale: number) => {
  document.documentElement.style.fontSize = `${16 * scale}px`;
};

afterEach(async () => {
  scaleText(1);
  await page.viewport(390, 844);
});

/** Whether `inner` lies inside `outer` with at least `gap` px to spare above and below. */
const within = (inner: DOMRect, outer: DOMRect, gap = 0) =>
  inner.top >= outer.top + gap - 0.5 &&
  inner.bottom <= outer.bottom - gap + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

const SUPPORT = ['Support Helpdesk', 'Direct message line to admin support'] as const;
const TRIP = ['Chat - Booking #1008', 'Rohan Kapoor'] as const;

describe('ChatHeader at text scale 1.5', () => {
  it.each([
    ['the support chat', 390, SUPPORT, false],
    ['the support chat', 360, SUPPORT, false],
    ['a trip chat', 390, TRIP, true],
    ['a trip chat', 360, TRIP, true],
  ])('%s at %i px shows its two lines whole, inside the bar', async (_, width, texts, button) => {
    await page.viewport(width, 640);
    // the signed-in driver's bar carries the location indicator, one tap target wide
    const indicator = () => <span style={{ display: 'inline-block', width: 48, height: 48 }} />;
    const view = await renderScreen(
      () => (
        <IonPage>
          <ChatHeader title={texts[0]} subtitle={texts[1]} onBack={() => undefined}>
            {button ? (
              <IonButton aria-label="Toggle Theme">
                <IonIcon slot="icon-only" icon={moon} aria-hidden="true" />
              </IonButton>
            ) : null}
          </ChatHeader>
          <IonContent />
        </IonPage>
      ),
      { supplies: [[titleBarIndicatorProvider, new ValueNotifier(indicator)]] },
    );
    // after the render, which starts every screen at scale 1
    scaleText(1.5);
    const toolbar = view.element.querySelector('ion-toolbar') as HTMLElement;
    const titleBox = view.element.querySelector('ion-title') as HTMLElement;
    const lines = await waitFor(() => {
      const found = [
        view.element.querySelector('.rv-chat-title-main'),
        view.element.querySelector('.rv-chat-title-sub'),
      ] as HTMLElement[];
      if (found.some((line) => !line || line.getBoundingClientRect().height === 0)) {
        throw new Error('title not laid out yet');
      }
      return found;
    });
    expect(lines.map((line) => line.textContent)).toEqual(texts);
    for (const line of lines) {
      // nothing clamped away (a lost line is a whole line high), nothing outside the title's
      // own box; clientHeight rounds a box of fractional lines down and scrollHeight rounds up
      const height = Math.ceil(line.getBoundingClientRect().height);
      expect(line.scrollHeight, line.textContent!).toBeLessThanOrEqual(height + 1);
      expect(within(line.getBoundingClientRect(), titleBox.getBoundingClientRect())).toBe(true);
    }
    // both lines clear of the bar's edges, so none is drawn against (or past) them
    const top = lines[0].getBoundingClientRect();
    const text = new DOMRect(
      top.x,
      top.y,
      top.width,
      lines[1].getBoundingClientRect().bottom - top.y,
    );
    expect(within(text, toolbar.getBoundingClientRect(), 4)).toBe(true);
  });
});
