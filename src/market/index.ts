// What other features may embed of the market: its shared widgets and the refusal tests.
export { MarketItemRow, MarketItemDetails, MarketNumberInput, MarketPicker, marketItemIcon } from './widgets';
export { marketItemName, marketItemStatLines } from './rules/display';
export { isCombatActive, isListingUnavailable, validPositiveInteger } from './rules/trade';
