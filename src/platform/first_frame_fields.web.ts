// The page template draws the login page's outline with two real fields, so a visitor can start
// typing before the script has run. The app's first render removes that outline; what was typed,
// the focus and the caret are then placed into the app's own fields.
import type { FirstFrameField, FirstFrameWatch } from './first_frame_fields';

export type { FirstFrameField, FirstFrameWatch } from './first_frame_fields';

const FRAME_ID = 'first-frame';

/**
 * Holds on to the first frame's fields from before the app's first render, which is drawn in
 * short steps while the visitor may go on typing and then removes the frame: the fields keep
 * their text and caret once removed, and which one had the focus is followed here, since a
 * removed field cannot say.
 */
export function watchFirstFrameFields(): FirstFrameWatch {
  const frame = typeof document === 'undefined' ? null : document.getElementById(FRAME_ID);
  if (!frame) return { read: () => [] };
  const inputs = Array.from(frame.querySelectorAll('input'));
  let focused: Element | null = document.activeElement;
  const follow = (event: FocusEvent) => {
    focused = event.target instanceof Element ? event.target : null;
  };
  document.addEventListener('focusin', follow, true);
  return {
    read() {
      document.removeEventListener('focusin', follow, true);
      const fields: FirstFrameField[] = [];
      for (const input of inputs) {
        const hasFocus = focused === input;
        if (input.value === '' && !hasFocus) continue;
        const { selectionStart: start, selectionEnd: end } = input;
        fields.push({
          label: input.getAttribute('aria-label') ?? '',
          value: input.value,
          focused: hasFocus,
          selection: start !== null && end !== null ? { start, end } : null,
        });
      }
      return fields;
    },
  };
}

function appField(label: string): HTMLInputElement | null {
  for (const input of Array.from(document.querySelectorAll('input'))) {
    if (input.getAttribute('aria-label') === label && !input.closest(`#${FRAME_ID}`)) return input;
  }
  return null;
}

// The input's own value setter: the app's field is controlled, and only a value set this way,
// followed by an input event, reaches its change handler.
const setNativeValue = (input: HTMLInputElement, value: string) =>
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);

/**
 * Types the carried text into the app's fields of the same label and gives back the focus.
 * False while some field is not on the page yet (the caller tries again a frame later).
 */
export function placeFirstFrameFields(fields: readonly FirstFrameField[]): boolean {
  if (typeof document === 'undefined') return true;
  let placed = true;
  for (const field of fields) {
    const input = appField(field.label);
    if (!input) {
      placed = false;
      continue;
    }
    // The user may already have typed into the app's own field: that text wins.
    if (field.value !== '' && input.value === '') {
      setNativeValue(input, field.value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const active = document.activeElement;
    if (field.focused && (active === null || active === document.body)) {
      input.focus();
      if (field.selection) input.setSelectionRange(field.selection.start, field.selection.end);
    }
  }
  return placed;
}
