// When a page may bring the outside-app dialog up. A page can ask again and again (a script that
// clicks its mail link every 100 ms), so after the reader has said no, it asks again only once
// the quiet time is over, or for a request that a new tap or key press of the reader started.
// The request's own gesture is not enough: it lasts a few seconds after a tap, and so outlives a
// Cancel made with that tap's dialog still up.

export const quietAfterNoMs = 3_000;

export interface PageAsking {
  /** The docs tab shows the page. */
  pageShown: boolean;
  /** The reader's gesture started the request, as the web view tells. */
  userGesture: boolean;
  now: number;
}

export class OutsideAppQuiet {
  private saidNoAt: number | null = null;
  private touchedAt: number | null = null;

  /** The reader closed the dialog without opening the other app. */
  saidNo(now: number): void {
    this.saidNoAt = now;
  }

  /** The reader touched the page or pressed a key in it. */
  touched(now: number): void {
    this.touchedAt = now;
  }

  mayAsk({ pageShown, userGesture, now }: PageAsking): boolean {
    if (!pageShown) return false;
    const { saidNoAt, touchedAt } = this;
    if (saidNoAt === null || now - saidNoAt >= quietAfterNoMs) return true;
    return userGesture && touchedAt !== null && touchedAt >= saidNoAt;
  }
}
