/** The ten share links of a page, each opening the network's own share form for that page. */
export function shareLinks(pageUrl: string, title: string): Record<string, string> {
  // Encoding keeps characters such as "&" and "?" inside their parameter: "a&b" becomes "a%26b"
  // instead of starting a new one.
  const url = encodeURIComponent(pageUrl);
  const text = encodeURIComponent(title);
  // The names of the parameters differ by network. Facebook and LinkedIn get the address alone,
  // while WhatsApp gets title and address in one text, joined by an encoded space.
  return {
    FbShareUri: `https://www.facebook.com/sharer/sharer.php?u=${url}`,
    TwitterShareUri: `https://twitter.com/intent/tweet?url=${url}&text=${text}`,
    LinkedInShareUri: `https://www.linkedin.com/sharing/share-offsite/?url=${url}`,
    PinterestShareUri: `https://pinterest.com/pin/create/button/?url=${url}&description=${text}`,
    RedditShareUri: `https://www.reddit.com/submit?url=${url}&title=${text}`,
    TumblrShareUri: `https://www.tumblr.com/widgets/share/tool?canonicalUrl=${url}&title=${text}`,
    WhatsUpShareUri: `https://api.whatsapp.com/send?text=${text}%20${url}`,
    TelegramShareUri: `https://t.me/share/url?url=${url}&text=${text}`,
    StumbleShareUri: `https://www.stumbleupon.com/submit?url=${url}&title=${text}`,
    DiggShareUri: `https://digg.com/submit?url=${url}&title=${text}`,
  };
}
