// What the hub and its page-wide registry need of the editor's document controller.

/** An engine object the editor releases when done with it. */
export interface Releasable {
  delete(): void;
}

/** An engine document as the hub sees it: the controller gives each one a `view` object. */
export interface HubDocument extends Releasable {
  view?: object;
}

export interface DocumentController {
  /** The current engine document; none before the first. */
  skDoc: HubDocument | null | undefined;
  /** The gesture in progress, if any. */
  trackingSession?: Releasable | null;
  /** Draws the document now. */
  redraw(): void;
}
