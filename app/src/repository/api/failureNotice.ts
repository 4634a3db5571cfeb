/** Draws a failure notice for the user: a title and a message. */
export type FailureNoticeView = (title: string, message: string) => void;

// Connected by the page's start: the catalogue layer knows no view of its own.
let view: FailureNoticeView | null = null;

export function setFailureNoticeView(next: FailureNoticeView): void {
  view = next;
}

/** Shows a panel request's failure to the user, through the view the start connected. */
export function showFailureNotice(title: string, message: string): void {
  view?.(title, message);
}
