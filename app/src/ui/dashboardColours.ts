/** The page behind the dashboard's cards. */
export const DASHBOARD_BACKGROUND = 'F7F7F7';

/** The alpha of a card's wash of its colour: 10%, as "1A" in front of the colour's digits. */
export const CARD_WASH_ALPHA = '1A';

/**
 * The four cards' colours, washed behind each card. Red, orange and blue are the app's own;
 * green is not among them, so it is the shade that keeps its count legible.
 */
export const CARD_TINTS = { red: 'EC3237', orange: 'FF6600', blue: '0097E6', green: '278A45' } as const;

/**
 * The counts drawn on those washes: large text needs 3:1 against what is behind it. The app's
 * orange (2.5:1) and blue (2.7:1) fall short on their own washes, so their counts are the same
 * hues darkened until they do not; red and green reach it as they are.
 */
export const COUNT_COLOURS: Record<keyof typeof CARD_TINTS, string> = {
  red: CARD_TINTS.red,
  orange: 'DB5800',
  blue: '0088CF',
  green: CARD_TINTS.green,
};
