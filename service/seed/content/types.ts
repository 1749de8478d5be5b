/*
 * Only category and body are required of a seed joke.
 */
import type { CategorySlug } from './categories';

export interface SeedJoke {
  cat: CategorySlug;
  body: string;
  title?: string;
  author?: string;
  character?: string;
}
