// The page template's login outline exists only in a browser: elsewhere there is nothing to take over.

/** Called in the commit that draws the app's own login fields. */
export function takeOverPageOutline(): void {}

/** Called once the app's first screen is up, whichever it is. */
export function dropPageOutline(): void {}
