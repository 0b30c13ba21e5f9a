// A Brevel reply that the reflection pages' state tests share.

/** A detail reply with every field set to a text of its own. */
export const detailReply = {
  Title: 'June 2 · The Open Door',
  Content: '<p>Most doors we meet are <em>half</em> open.</p>',
  ContentDate: 'June 2, 2025',
  ContentAudio: 'https://audio.example.org/open-door.mp3',
  ContentVerse: 'Revelation 3:8',
  FbShareUri: 'https://share.example.org/fb',
  TwitterShareUri: 'https://share.example.org/twitter',
  LinkedInShareUri: 'https://share.example.org/linkedin',
  PinterestShareUri: 'https://share.example.org/pinterest',
  RedditShareUri: 'https://share.example.org/reddit',
  TumblrShareUri: 'https://share.example.org/tumblr',
  WhatsUpShareUri: 'https://share.example.org/whatsapp',
  TelegramShareUri: 'https://share.example.org/telegram',
  StumbleShareUri: 'https://share.example.org/stumble',
  DiggShareUri: 'https://share.example.org/digg',
} as const;
