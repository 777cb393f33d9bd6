/** The page behind the dashboard's cards. */
export const DASHBOARD_BACKGROUND = 'F7F7F7';

/** The alpha of a card's wash of its tint: 10%, as "1A" in front of the tint's digits. */
export const CARD_WASH_ALPHA = '1A';

/** The alpha of a card's shadow of its tint: 20%, as "33". */
export const CARD_SHADOW_ALPHA = '33';

/**
 * Each card's one tint: its wash, its shadow and its count. Large text needs 3:1 against what is
 * behind it; the app's own orange (FF6600, 2.5:1) and blue (0097E6, 2.7:1) fall short on their
 * washes, so their cards take the same hues darkened until they do not. Red and green reach it as
 * they are.
 */
export const CARD_TINTS = { red: 'EC3237', orange: 'DB5800', blue: '0088CF', green: '278A45' } as const;
