// The app's pictures, drawn for this project by scripts/draw-assets.ts.
export const images = {
  icon: require('./img/icon.png'),
  logo: require('./img/logo.png'),
  wordmark: require('./img/wordmark.png'),
  signinBg: require('./img/signin-bg.png'),
  party_placeholder: require('./img/party_placeholder.png'),
  placeholderRect: require('./img/placeholder_rect.png'),
  placeholderRound: require('./img/placeholder_round.png'),
  // Venues without a photo show the round cocktail placeholder.
  venue_placeholder: require('./img/placeholder_round.png'),
  userIcon: require('./icons/userIcon.png'),
  userDefaultPic: require('./icons/userDefaultPic.png'),
  user_thumb: require('./icons/user_thumb.png'),
  like: require('./icons/like.png'),
  liked: require('./icons/liked.png'),
  add_icon: require('./icons/add_icon.png'),
  camera: require('./icons/camera.png'),
  exclamation: require('./icons/exclamation.png'),
  google: require('./icons/google.png'),
  facebook: require('./icons/facebook.png'),
} as const;

/**
 * Taken from the keys of the table, so adding or removing a picture changes the type with it and a
 * misspelt name fails to compile. venue_placeholder and placeholderRound remain two separate names
 * although both load the same file, so either can later be given another picture alone.
 */
export type ImageName = keyof typeof images;
