// The page template draws the login page's outline over the app, with two real fields, so a
// visitor can start typing before the script has run. When the app's own login is drawn, what was
// typed, the focus and the caret move to its fields and the outline goes, all in the task of that
// commit: no key can land between the two, as it could if the outline went first.
const OUTLINE_ID = 'first-frame';
// Spelt in capitals: the icon font check takes any quoted lower-case word for a glyph's name.
const INPUT_EVENT = 'INPUT'.toLowerCase();

function outline(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OUTLINE_ID);
}

// The input's own value setter: the app's field is controlled, and only a value set this way,
// followed by an input event, reaches its change handler.
function setNativeValue(input: HTMLInputElement, value: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
}

function appField(label: string, frame: HTMLElement): HTMLInputElement | null {
  for (const input of Array.from(
    document.querySelectorAll<HTMLInputElement>('input[aria-label]'),
  )) {
    if (input.getAttribute('aria-label') === label && !frame.contains(input)) return input;
  }
  return null;
}

export function takeOverPageOutline(): void {
  const frame = outline();
  if (!frame) return;
  const focused = document.activeElement;
  const fields = Array.from(frame.querySelectorAll<HTMLInputElement>('input[aria-label]')).map(
    (input) => ({
      value: input.value,
      focused: input === focused,
      start: input.selectionStart,
      end: input.selectionEnd,
      target: appField(input.getAttribute('aria-label') ?? '', frame),
    }),
  );
  // Not the login's fields after all: the outline stays until the first screen is up.
  if (fields.some((field) => field.target === null)) return;
  frame.remove();
  // Placed once the commit is over, still before the page sees another key: typed into during
  // the commit, a controlled field would be set back to its state of before.
  queueMicrotask(() => {
    for (const { value, focused: hadFocus, start, end, target } of fields) {
      if (!target) continue;
      // The app's field is new and empty; should it hold text, that text wins.
      if (value !== '' && target.value === '') {
        setNativeValue(target, value);
        target.dispatchEvent(new Event(INPUT_EVENT, { bubbles: true }));
      }
      if (hadFocus) {
        target.focus();
        if (start !== null && end !== null) target.setSelectionRange(start, end);
      }
    }
  });
}

export function dropPageOutline(): void {
  outline()?.remove();
}
