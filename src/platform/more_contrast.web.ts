/*
 * Answers from the browser's `prefers-contrast` query and follows its changes.
 */
import { useMediaQuery } from './media_query.web';
import type { UseMoreContrast } from './more_contrast.types';

export const useMoreContrast: UseMoreContrast = () => useMediaQuery('(prefers-contrast: more)');
