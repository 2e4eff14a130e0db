/** The topics of the app-wide event bus. */
export const BusTopics = {
  LoadingShow: 'loading:show',
  LoadingHide: 'loading:hide',
  PageProfile: 'page:profile',
  IdentifyLoginNoInternet: 'identify:login:no-internet',
  DidRangeBeaconsInRegion: 'didRangeBeaconsInRegion',
} as const;

export type BusTopic = (typeof BusTopics)[keyof typeof BusTopics];
