// The page template's first frame exists only on the web; elsewhere there is nothing to carry over.

/** What the user typed into a field of the first frame, and where the caret was. */
export interface FirstFrameField {
  label: string;
  value: string;
  focused: boolean;
  selection: { start: number; end: number } | null;
}

/** Follows the first frame's fields until the app has drawn its own; `read` ends the watch. */
export interface FirstFrameWatch {
  read(): FirstFrameField[];
}

export function watchFirstFrameFields(): FirstFrameWatch {
  return { read: () => [] };
}

export function placeFirstFrameFields(_fields: readonly FirstFrameField[]): boolean {
  return true;
}
