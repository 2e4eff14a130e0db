/** One slide of the welcome screen. */
export interface WelcomeSlide {
  heading: string;
  text: string;
  picture: string;
}

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    heading: 'Access',
    text: 'Access the live updating information about the event',
    picture: 'assets/z1.png',
  },
  {
    heading: 'Network',
    text: 'Network with other attendees, speakers and event staff',
    picture: 'assets/z2.png',
  },
  {
    heading: 'All the content',
    text: 'Get access to slides and links for each session',
    picture: 'assets/z3.png',
  },
];

/** The slide a horizontal scroll position shows (nearest one), kept within the slides. */
export function slideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (!(slideWidth > 0) || count <= 0 || !Number.isFinite(scrollLeft)) return 0;
  const index = Math.round(Math.abs(scrollLeft) / slideWidth);
  return Math.min(Math.max(index, 0), count - 1);
}
