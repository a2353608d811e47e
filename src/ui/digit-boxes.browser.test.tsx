/*
 * Drives the row of six digit boxes with real clicks, keys and paste events. Row plays the parent
 * that owns the digits, and copies them into a module variable on each render. Tests can therefore
 * compare three things separately: the stored digits, the text the boxes show, and where the focus
 * is. Each test mounts a fresh row, and the cleanup hook unmounts it and empties the page.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DigitBoxes, emptyDigits } from './digit-boxes';

let root: Root | null = null;
let latest: string[] = [];

function Row({ masked = false }: { masked?: boolean }) {
  const [values, setValues] = useState(emptyDigits);
  // Holds the parent's digits, which differ from the visible text when the row is masked.
  latest = values;
  return <DigitBoxes values={values} onChange={setValues} label="PIN" masked={masked} />;
}

async function mount(masked = false) {
  const host = document.createElement('div');
  // The host must be in the document, since detached elements cannot take focus.
  document.body.appendChild(host);
  root = createRoot(host);
  // Forces the render to finish before mount returns, so the boxes can be looked up at once.
  flushSync(() => root!.render(<Row masked={masked} />));
}

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

const box = (n: number) => page.getByLabelText(`PIN digit ${n} of 6`);
const boxElement = (n: number) => box(n).element() as HTMLInputElement;

function paste(n: number, data: DataTransfer) {
  // The event has to bubble because React listens at the root container, and be cancelable so that
  // a handler can stop the browser's own paste.
  boxElement(n).dispatchEvent(
    new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
  );
}

describe('DigitBoxes', () => {
  it('labels each box and asks for the numeric keyboard', async () => {
    await mount();
    for (let n = 1; n <= 6; n++) expect(boxElement(n).inputMode).toBe('numeric');
  });

  it('takes one digit per box, moving the focus forward, and leaves the row after the sixth', async () => {
    await mount();
    await userEvent.click(box(1));
    await userEvent.keyboard('1234');
    expect(latest).toEqual(['1', '2', '3', '4', '', '']);
    expect(document.activeElement).toBe(boxElement(5));
    await userEvent.keyboard('56');
    expect(latest.join('')).toBe('123456');
    // There is no seventh box, so the focus must leave the row instead of staying on the last one.
    expect(document.activeElement).not.toBe(boxElement(6));
  });

  it('retyping a code over the old one moves on also where a digit is the same', async () => {
    await mount();
    await userEvent.click(box(1));
    // Typed over by 673443 below, this code has the same second digit (7) and fifth digit (4).
    // React raises no change event when an input's text ends up the same, so moving on from those
    // two boxes cannot rest on onChange alone.
    await userEvent.keyboard('174348');
    await userEvent.click(box(1));
    await userEvent.keyboard('{Backspace}');
    // the box that is entered holds its old digit selected; the same digit replaces it
    await userEvent.keyboard('673443');
    expect(latest.join('')).toBe('673443');
  });

  it('refuses letters and signs, and the boxes never show them', async () => {
    await mount();
    await userEvent.click(box(1));
    await userEvent.keyboard('a-. ');
    expect(latest).toEqual(emptyDigits());
    expect(boxElement(1).value).toBe('');
    // A refused character must not move the focus either.
    expect(document.activeElement).toBe(boxElement(1));
    await userEvent.keyboard('7x');
    expect(latest[0]).toBe('7');
    expect(latest[1]).toBe('');
    expect([boxElement(1).value, boxElement(2).value]).toEqual(['7', '']);
    // a letter typed beside the digit of a filled box leaves the digit alone
    await userEvent.click(box(1));
    // The arrow key drops the selection and puts the caret after the 7, so the letter is added to
    // the digit instead of replacing it.
    await userEvent.keyboard('{ArrowRight}q');
    expect(latest[0]).toBe('7');
    expect(boxElement(1).value).toBe('7');
  });

  it('Backspace in an empty box clears the previous one and moves there; in the first it does nothing', async () => {
    await mount();
    await userEvent.click(box(1));
    await userEvent.keyboard('123');
    expect(document.activeElement).toBe(boxElement(4));
    // Box 4 is empty, so this clears the 3 in box 3 and lands there. The next two presses do the
    // same for the 2 and the 1.
    await userEvent.keyboard('{Backspace}');
    expect(latest).toEqual(['1', '2', '', '', '', '']);
    expect(document.activeElement).toBe(boxElement(3));
    await userEvent.keyboard('{Backspace}{Backspace}');
    expect(latest).toEqual(emptyDigits());
    expect(document.activeElement).toBe(boxElement(1));
    await userEvent.keyboard('{Backspace}');
    expect(document.activeElement).toBe(boxElement(1));
  });

  it('emptying a filled box moves the focus back', async () => {
    await mount();
    await userEvent.click(box(1));
    await userEvent.keyboard('12');
    await userEvent.click(box(2));
    // Box 2 is filled, so the key removes its own digit only; the focus steps back but the 1
    // stays.
    await userEvent.keyboard('{Backspace}');
    expect(latest).toEqual(['1', '', '', '', '', '']);
    expect(document.activeElement).toBe(boxElement(1));
  });

  it.each([
    ['six digits', '482913', '482913'],
    ['digits with spaces and a dash', '48 29-13', '482913'],
    ['more than six digits', '48291377', '482913'],
  ])('pasting %s fills the row', async (_name, text, expected) => {
    await mount();
    // Pasting starts from the third box, yet the six digits must fill the row from the first.
    await userEvent.click(box(3));
    const data = new DataTransfer();
    data.setData('text', text);
    paste(3, data);
    await expect.poll(() => latest.join('')).toBe(expected);
    // a full row is left, as after typing the sixth digit
    expect(document.activeElement?.getAttribute('aria-label') ?? '').not.toMatch(/^PIN digit/);
  });

  it('pasting letters changes nothing', async () => {
    await mount();
    const data = new DataTransfer();
    data.setData('text', 'abc');
    paste(1, data);
    // No change is expected, so there is nothing to poll for; the short wait gives a wrong update
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(latest).toEqual(emptyDigits());
  });

  it('masks PIN digits as "•" while keeping the digits', async () => {
    await mount(true);
    await userEvent.click(box(1));
    await userEvent.keyboard('90');
    expect([boxElement(1).value, boxElement(2).value, boxElement(3).value]).toEqual(['•', '•', '']);
    expect(latest.slice(0, 2)).toEqual(['9', '0']);
    await userEvent.click(box(1));
    // Typing over a masked box must replace the stored 9 with 5 and leave the 0 beside it alone.
    await userEvent.keyboard('5');
    expect(latest.slice(0, 2)).toEqual(['5', '0']);
  });
});
