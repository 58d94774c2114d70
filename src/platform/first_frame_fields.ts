// The page template's first frame exists only on the web; elsewhere there is nothing to carry over.

/** What the user typed into a field of the first frame, and where the caret was. */
export interface FirstFrameField {
  label: string;
  value: string;
  focused: boolean;
  selection: { start: number; end: number } | null;
}

export function takeFirstFrameFields(): FirstFrameField[] {
  return [];
}

export function placeFirstFrameFields(_fields: readonly FirstFrameField[]): boolean {
  return true;
}
