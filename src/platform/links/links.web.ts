/*
 * Opens addresses in a new tab without an opener, and mail through a mailto address.
 */
import type { ExternalLinks } from './links.ts';

export function createWebLinks(): ExternalLinks {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    mail(address, subject) {
      window.location.href = `mailto:${address}?subject=${encodeURIComponent(subject)}`;
    },
  };
}
