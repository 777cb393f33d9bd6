// The store and route cards of the lists, found and tapped as a user would.
import type { Locator, Page } from '@playwright/test';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A store or route card, by its code or route id: a card is named by its lines as shown, its
 * first line ("Store Id : ..." or "Route Id : ...") first.
 */
export function siteCard(page: Page, id: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^(Store|Route) Id : ${escaped(id)}(,|$)`) });
}

/**
 * Opens a card's visit by a tap on its first line: the middle of a store card is its "Mobile:"
 * line, which dials instead.
 */
export async function openSiteCard(card: Locator): Promise<void> {
  await card.click({ position: { x: 24, y: 16 } });
}

/** Opens the visit of the first store a page's store list shows. */
export async function openFirstStore(page: Page): Promise<void> {
  await openSiteCard(
    page
      .getByLabel('Store list')
      .getByRole('button', { name: /^Store Id : / })
      .first(),
  );
}
