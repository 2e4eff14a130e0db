import { calendarOutline, checkboxOutline, starOutline } from 'ionicons/icons';

/*
 * The outline icons draw their strokes through the icon component's own style
 * classes; as a plain image they need that style inside the picture.
 */
const OUTLINE_STYLE =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * An Ionicons picture (its `data:` address) as a CSS image for a mask, so that
 * a plain element draws it in its text colour: no icon component, no fetch.
 */
export function iconMask(icon: string): string {
  const picture = icon.replace("class='ionicon'>", `class='ionicon'>${OUTLINE_STYLE}`);
  return `url("${picture.replace(/"/g, '%22')}")`;
}

/** The three items of the onboarding screen, top to bottom. */
export const ONBOARDING_ITEMS = [
  {
    icon: iconMask(calendarOutline),
    title: 'onboarding.item1_title',
    text: 'onboarding.item1_text',
  },
  { icon: iconMask(starOutline), title: 'onboarding.item2_title', text: 'onboarding.item2_text' },
  {
    icon: iconMask(checkboxOutline),
    title: 'onboarding.item3_title',
    text: 'onboarding.item3_text',
  },
] as const;
