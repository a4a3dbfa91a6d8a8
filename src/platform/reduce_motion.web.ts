/*
 * Answers from the browser's `prefers-reduced-motion` media query, through the media query hook.
 */
import { useMediaQuery } from './media_query.web';
import type { UseReduceMotion } from './reduce_motion.types';

export const useReduceMotion: UseReduceMotion = () =>
  useMediaQuery('(prefers-reduced-motion: reduce)');
