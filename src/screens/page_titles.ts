import { cleanTitle } from '../controllers/saved_list/saved_pages';
import { withoutBidiControls } from '../platform/bidi_controls';

const keptTitles = 50;

const withoutFragment = (url: string) => url.split('#')[0];

/**
 * The titles of the pages the reader has had in view, latest first kept. A jump to a fragment of
 * a page that has no title of its own keeps the page's; a hash route that sets its title has its
 * own.
 */
export class PageTitles {
  private readonly titles = new Map<string, string>();

  /**
   * The page at `url` has the title `title`, cut as saved titles are and without bidi controls;
   * an empty one is none.
   */
  set(url: string, title: string): void {
    const cut = cleanTitle(withoutBidiControls(title), url);
    this.titles.delete(url);
    if (cut === undefined) return;
    this.titles.set(url, cut);
    if (this.titles.size > keptTitles) this.titles.delete(this.titles.keys().next().value!);
  }

  forget(url: string): void {
    this.titles.delete(url);
  }

  of(url: string): string | undefined {
    return this.titles.get(url) ?? this.titles.get(withoutFragment(url));
  }
}
