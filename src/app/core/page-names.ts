/** The flag names of the event's `screens` record: which tabs and parts of screens the event shows. */
export enum PageNames {
  Schedule = 'schedule',
  Sessions = 'sessions',
  Speakers = 'speakers',
  Delegates = 'delegates',
  Notes = 'notes',
  Sketches = 'sketches',
  Survey = 'survey',
  Faq = 'faq',
  PhotoStream = 'photo_stream',
  Results = 'results',
  CommentStream = 'comment_stream',
  CommentLiking = 'comment_liking',
  Activity = 'activity',
  ServerNetworking = 'server_networking',
  CurrentItemBar = 'current_item_bar',
  /** A single member named with a full stop, not a nested record. */
  BannerTitle = 'theme.banner_title',
  /** A single member named with a full stop, not a nested record. */
  BannerShadow = 'theme.banner_shadow',
}
