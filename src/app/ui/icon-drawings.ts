import {
  add,
  arrowBack,
  book,
  call,
  caretBack,
  caretForward,
  cloudUpload,
  ellipsisHorizontal,
  flower,
  heart,
  help,
  leaf,
  logoYoutube,
  mail,
  medal,
  newspaper,
  people,
  power,
  ribbon,
  shareSocial,
  sparkles,
  star,
  sunny,
  trophy,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';

/**
 * Every icon name the screens and the badge data use, as they write it, with today's ionicons
 * drawing for it (an SVG data address; reading one needs none of ionicons' code). Several names are
 * those of older ionicons releases ("arrow-round-back", "ios-more", "contacts", "paper",
 * "arrow-dropright").
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'arrow-round-back': arrowBack,
  add,
  'ios-more': ellipsisHorizontal,
  'volume-high': volumeHigh,
  // The old "volume-off" was the struck-out speaker, which is "volume-mute" today.
  'volume-off': volumeMute,
  ribbon,
  'logo-youtube': logoYoutube,
  share: shareSocial,
  contacts: people,
  paper: newspaper,
  power,
  call,
  mail,
  help,
  star,
  'arrow-dropright': caretForward,
  'arrow-dropleft': caretBack,
  // Answers waiting for upload, on the dashboard.
  'cloud-upload': cloudUpload,
  // Badge icons the survey data may name.
  trophy,
  medal,
  heart,
  flower,
  leaf,
  book,
  people,
  sunny,
  sparkles,
};
