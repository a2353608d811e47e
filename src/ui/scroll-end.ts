import { useEffect, useRef, useState, type RefObject } from 'react';

/** How close to the end still counts as reading the end (a line of text and a little). */
const END_SLACK_PX = 48;

export interface ScrollEnd {
  /** After the next frame, glides to the end of the list. */
  scrollToBottom(): void;
  /** Whether the driver is at the end of the list now (true before the list is measured). */
  isAtBottom(): boolean;
}

/** The end of a page's scrolling content, to follow new messages only when the driver is there. */
export function useScrollEnd(content: RefObject<HTMLIonContentElement | null>): ScrollEnd {
  const element = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((found) => {
      if (live) element.current = found;
    });
    return () => {
      live = false;
    };
  }, [content]);
  const [end] = useState<ScrollEnd>(() => ({
    scrollToBottom: () => requestAnimationFrame(() => void content.current?.scrollToBottom(300)),
    isAtBottom: () => {
      const scroller = element.current;
      if (!scroller) return true;
      return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= END_SLACK_PX;
    },
  }));
  return end;
}
