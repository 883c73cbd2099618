export { CardScanPage } from './cardscan';
