import { useEffect } from 'react';
import { holdPageDetector } from './page_detector';

/** The page detector starts with the calling page and may end once no such page is shown. */
export function usePageDetector(): void {
  useEffect(() => holdPageDetector(), []);
}
