/*
 * Builds the app's shared look once, when the module loads: palette tones get screen-facing names,
 * and those names and the font faces feed the style sheets further down. The order of the
 * declarations therefore matters, since a sheet that reads a constant declared below it would
 * throw on load. The phone column's width is also read at load time, so an import cycle between
 * that module and this one could leave it unset. Changing one named colour moves each sheet entry
 * that uses it, so look for its other uses first.
 */
import { StyleSheet } from 'react-native';

import { palette } from './palette';
import { PHONE_COLUMN_WIDTH } from './PhoneColumn';

// The app's named colours, from the palette. The first eight are the brand palette; the rest
// are the few extra tones screens need for contacts, badges and third-party sign-in buttons.
export const Colors = {
  primary: palette.accent,
  placeholderColor: palette.hintText,
  pageTitle: palette.titleText,
  pageTitle2: palette.subtitleText,
  subTitle: palette.titleText,
  red: palette.danger,
  grey: palette.outline,
  grey2: palette.outlineStrong,

  appBg: palette.background,
  cardBg: palette.surface,
  white: palette.light,
  black: palette.dark,
  bodyText: palette.bodyText,
  lightGrey: palette.mutedText,
  divider: palette.divider,
  green: palette.success,
  greenDim: palette.successDim,
  successText: palette.successText,
  /** Inline form errors: brighter than `red`, which is hard to read on the dark ground. */
  errorText: palette.errorText,
  orange: palette.orange,
  facebookBlue: palette.facebookBlue,
  primaryLight: palette.accentLight,
  magenta: palette.magenta,
  star: palette.star,
  gradientDeep: palette.accentDeep,
  gradientNight: palette.accentNight,
  overlay: palette.scrim,
  overlayDark: palette.scrimDark,
  toast: palette.toast,
  shimmer: palette.shimmer,
  shimmerSoft: palette.shimmerSoft,
} as const;

/**
 * Each value must be spelled exactly as the font is registered in appFonts, which the tests check
 * by name. Weight is chosen by picking another face, and the sheets here set no fontWeight. The
 * kit's theme spells 'Poppins-Regular' itself instead of reading it from here, so renaming that
 * face means changing both places.
 */
export const FontFamily = {
  light: 'Poppins-Light',
  regular: 'Poppins-Regular',
  medium: 'Poppins-Medium',
  bold: 'Poppins-Bold',
  bebasRegular: 'BebasNeue-Regular',
  // Used by name where they appear: the sign-in logo text, the script logo, reset messages.
  logo: 'nasalization',
  script: 'PlaylistScript',
  robotoMedium: 'Roboto-Medium',
} as const;

/**
 * The numbers don't order the sizes all the way: they fall from 31 at h1 to 12 at h6, then h7 goes
 * back to 14 and h8 to 13. h5_5 and h7 differ only in h7's fixed line height of 18, which matters
 * once the text wraps. subTitle has the size and face of h5 but the off-white title tone instead
 * of pure white. The tests pin h1 to h8, so a change there has to be made in both places.
 */
export const Heading = StyleSheet.create({
  h1: { fontSize: 31, fontFamily: FontFamily.bold, color: Colors.pageTitle },
  h2: { fontSize: 25, fontFamily: FontFamily.bold, color: Colors.pageTitle2 },
  h3: { fontSize: 20, fontFamily: FontFamily.medium, color: Colors.pageTitle2 },
  h4: { fontSize: 18, fontFamily: FontFamily.medium, color: Colors.white },
  h5: { fontSize: 16, fontFamily: FontFamily.medium, color: Colors.white },
  h5_5: { fontSize: 14, fontFamily: FontFamily.regular, color: Colors.white },
  h6: { fontSize: 12, fontFamily: FontFamily.regular, color: Colors.white },
  h7: { fontSize: 14, fontFamily: FontFamily.regular, lineHeight: 18, color: Colors.white },
  h8: { fontSize: 13, fontFamily: FontFamily.regular, color: Colors.white },
  subTitle: { fontSize: 16, fontFamily: FontFamily.medium, color: Colors.subTitle },
});

/**
 * React Native takes lineHeight in points, not as a multiple of the font size, so 21 is one and a
 * half times the 14-point text and has to be changed along with it. The tests require the colour
 * to be an even grey written with six hex digits. The name matches React Native's own TextStyle
 * type, so a module that needs both must import one under another name, as the styles test does.
 */
export const TextStyle = StyleSheet.create({
  bodyText: {
    fontSize: 14,
    fontFamily: FontFamily.regular,
    lineHeight: 21,
    color: Colors.bodyText,
  },
});

/**
 * The digit is the step and each step is ten points, so pb_3 is 30 at the bottom. For the same
 * property the later entry in a style array wins, so pl_0 after pl_2 takes the padding away again.
 * A single side beats the vertical and horizontal shorthands whatever the order: pt_0 together
 * with pv_2 gives 0 above and 20 below. The tests compare the full set of names, so a new step
 * needs its case there too.
 */
export const Padding = StyleSheet.create({
  pl_0: { paddingLeft: 0 },
  pl_1: { paddingLeft: 10 },
  pl_2: { paddingLeft: 20 },
  pl_3: { paddingLeft: 30 },
  pl_4: { paddingLeft: 40 },
  pl_5: { paddingLeft: 50 },
  pr_0: { paddingRight: 0 },
  pr_1: { paddingRight: 10 },
  pr_2: { paddingRight: 20 },
  pr_3: { paddingRight: 30 },
  pr_4: { paddingRight: 40 },
  pr_5: { paddingRight: 50 },
  pt_0: { paddingTop: 0 },
  pt_1: { paddingTop: 10 },
  pt_2: { paddingTop: 20 },
  pt_3: { paddingTop: 30 },
  pt_4: { paddingTop: 40 },
  pt_5: { paddingTop: 50 },
  pb_0: { paddingBottom: 0 },
  pb_1: { paddingBottom: 10 },
  pb_2: { paddingBottom: 20 },
  pb_3: { paddingBottom: 30 },
  pb_4: { paddingBottom: 40 },
  pb_5: { paddingBottom: 50 },
  pv_2: { paddingVertical: 20 },
  ph_2: { paddingHorizontal: 20 },
});

/**
 * Same ten-point rule as the paddings, but for top and bottom only and ending at 40. Margins don't
 * collapse in React Native: mb_2 on one view and mt_1 on the view below it leave 30 points between
 * them, not 20. The tests hold the exact set of names here as well.
 */
export const Margins = StyleSheet.create({
  mt_0: { marginTop: 0 },
  mt_1: { marginTop: 10 },
  mt_2: { marginTop: 20 },
  mt_3: { marginTop: 30 },
  mt_4: { marginTop: 40 },
  mb_0: { marginBottom: 0 },
  mb_1: { marginBottom: 10 },
  mb_2: { marginBottom: 20 },
  mb_3: { marginBottom: 30 },
  mb_4: { marginBottom: 40 },
});

/**
 * Text pieces are kept apart from box pieces because a Text does not inherit colour or font from
 * the View around it; each date badge therefore has a matching text entry. alignSelf keeps a badge
 * as wide as its text where a column would stretch it. filterSelected has no font or padding of
 * its own and must come after filterText in a style array, or the grey wins over the white.
 * placeholderBlock sets no height, so an empty one needs it from the place of use. Its margins
 * equal cardWrapper's, so block and card line up.
 */
export const Helpers = StyleSheet.create({
  dateBadge: {
    backgroundColor: Colors.primary,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  },
  dateBadgeText: { color: Colors.white, fontFamily: FontFamily.medium, fontSize: 12 },
  dateBadgeWhite: {
    backgroundColor: Colors.white,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  },
  dateBadgeWhiteText: { color: Colors.black, fontFamily: FontFamily.medium, fontSize: 12 },
  filterText: {
    color: Colors.lightGrey,
    fontFamily: FontFamily.medium,
    fontSize: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // The chosen tab: white text over a white underline.
  filterSelected: {
    color: Colors.white,
    borderBottomWidth: 2,
    borderBottomColor: Colors.white,
  },
  cardWrapper: {
    backgroundColor: Colors.cardBg,
    borderRadius: 10,
    padding: 15,
    marginHorizontal: 10,
    marginBottom: 10,
  },
  placeholderRound: {
    width: 93,
    height: 93,
    borderRadius: 93 / 2,
    backgroundColor: Colors.grey,
    overflow: 'hidden',
  },
  placeholderReactangle: {
    width: '100%',
    height: 230,
    backgroundColor: Colors.grey,
    overflow: 'hidden',
  },
  placeholderPartyPoster: {
    width: '100%',
    height: 400,
    backgroundColor: Colors.grey,
    overflow: 'hidden',
  },
  // Grey block standing in for a row while a list loads.
  placeholderBlock: {
    backgroundColor: Colors.grey,
    borderRadius: 8,
    marginHorizontal: 10,
    marginBottom: 10,
  },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex1: { flex: 1 },
});

/**
 * The red of formErrorText depends on its white strip; text straight on the dark ground uses the
 * brighter tone in formStyle.errorText, so the two are not interchangeable. Its overflow setting
 * lets the rounded corners clip the background of a Text on iOS. radiusSM is a large radius
 * despite its name: 50 points give fully round ends to a control up to 100 points high. The
 * separator lines take the thinnest width the platform draws, and the two flexible ones share the
 * room left by the text between them.
 */
export const AppStyles = StyleSheet.create({
  appbg: { flex: 1, backgroundColor: Colors.appBg },
  formWrapper: { paddingHorizontal: 20, paddingVertical: 10 },
  formErrorText: {
    color: Colors.red,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 8,
    marginHorizontal: 5,
    fontFamily: FontFamily.regular,
    fontSize: 13,
    textAlign: 'center',
    overflow: 'hidden',
  },
  formSuccessText: {
    color: Colors.successText,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    marginVertical: 8,
    textAlign: 'center',
  },
  textCenter: { textAlign: 'center' },
  textWhite: { color: Colors.white },
  textGrey: { color: Colors.lightGrey },
  textRight: { textAlign: 'right' },
  innerWrapper: { flex: 1, paddingHorizontal: 15 },
  creactAccountWrap: { marginTop: 20, alignItems: 'center' },
  creactAccountButtonWrap: { width: '100%', marginTop: 5 },
  itemCenter: { alignItems: 'center', justifyContent: 'center' },

  // Base pieces of the form controls.
  radiusSM: { borderRadius: 50 },
  noBorder: { borderWidth: 0 },
  marginTopSM: { marginTop: 10 },
  marginSideXS: { marginHorizontal: 5 },
  FontSizeMD: { fontSize: 16 },
  bgBlack: { backgroundColor: Colors.black },
  bgWhite: { backgroundColor: Colors.white },
  fgBlack: { color: Colors.black },
  bgPrimary: { backgroundColor: Colors.primary },

  // Sign-in screen pieces.
  loginLogo: { width: 120, height: 120, alignSelf: 'center', marginTop: 30 },
  logoText: {
    fontFamily: FontFamily.logo,
    fontSize: 26,
    color: Colors.white,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 20,
    letterSpacing: 2,
  },
  applogo: { fontFamily: FontFamily.script, fontSize: 36, color: Colors.white },
  bgImage: { flex: 1, width: '100%', height: '100%' },
  separatorRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  separatorLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.lightGrey },
  separatorText: {
    color: Colors.pageTitle2,
    fontFamily: FontFamily.regular,
    fontSize: 12,
    marginHorizontal: 10,
  },
  linkRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: 20 },
  linkText: {
    color: Colors.pageTitle2,
    fontSize: 12,
    textDecorationLine: 'underline',
    marginHorizontal: 10,
  },
  messageText: {
    fontFamily: FontFamily.robotoMedium,
    fontSize: 14,
    color: Colors.pageTitle2,
    marginVertical: 8,
  },
  noResult: {
    color: Colors.lightGrey,
    textAlign: 'center',
    fontFamily: FontFamily.regular,
    marginVertical: 20,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey2 },
});

// A text field's box and text; the outlined kind shows the page behind it.
const textField = {
  color: Colors.white,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: Colors.grey2,
  fontFamily: FontFamily.regular,
  fontSize: 14,
  paddingHorizontal: 12,
  paddingVertical: 10,
  marginBottom: 4,
};

/**
 * Both inputs copy the shared field and then add their own background, so an edit to that field
 * reaches both. inputOutlineDisabled and multiline hold only differences and are meant to be laid
 * over an input; the disabled entry must come later for its border colour to win, and its opacity
 * fades the text along with the box. textAlignVertical acts on Android, where a tall field would
 * otherwise centre its text. An errorText right below an input sits 6 points under it: 4 from the
 * field's margin and 2 from its own.
 */
export const formStyle = StyleSheet.create({
  input: { ...textField, backgroundColor: Colors.cardBg },
  inputOutline: { ...textField, backgroundColor: 'transparent' },
  inputOutlineLabel: {
    color: Colors.pageTitle2,
    fontFamily: FontFamily.medium,
    fontSize: 13,
    marginBottom: 6,
  },
  inputOutlineDisabled: { opacity: 0.5, borderColor: Colors.grey },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  caption: { color: Colors.lightGrey, fontSize: 11, fontFamily: FontFamily.regular },
  errorText: {
    color: Colors.errorText,
    fontSize: 12,
    fontFamily: FontFamily.regular,
    marginTop: 2,
    marginBottom: 8,
  },
  fieldWrap: { marginBottom: 12 },
});

/**
 * Covers both a header bar and a menu dialog. The bar has no background itself, so one of headerBg
 * and headerTransparent goes with it. Spreading the row's items centres the title only while both
 * sides are equally wide, which the fixed 40-point button box provides. modalView takes 80% of its
 * parent and is capped at the same share of the phone column: with a column of 400 points the cap
 * would be 320. The factor and the percentage have to change together. menuItemBorder is separate
 * so that a row can go without a line above it.
 */
export const headerModal = StyleSheet.create({
  // The bar itself; the screen adds the status bar inset on top of its 50 points.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  headerBg: { backgroundColor: Colors.primary },
  headerTransparent: { backgroundColor: 'transparent' },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontFamily: FontFamily.bold, fontSize: 20, color: Colors.white },
  backdrop: {
    flex: 1,
    backgroundColor: Colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
  },
  modalView: {
    width: '80%',
    // as on the phone when the window is wider than the app's column
    maxWidth: PHONE_COLUMN_WIDTH * 0.8,
    backgroundColor: Colors.cardBg,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 15,
    borderWidth: 1,
    borderColor: Colors.grey,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
  },
  menuItemBorder: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.grey2 },
  menuIcon: { width: 24, height: 24, marginRight: 12 },
  menuText: { fontFamily: FontFamily.medium, fontSize: 16, color: Colors.white },
});

/**
 * Styles the label, not a box around it. Its vertical padding makes the area around the 13-point
 * text taller. The tests want this colour to be an even grey no darker than 128 per channel, which
 * is exactly where it stands, so it can be lightened but not darkened.
 */
export const buttonStyle = StyleSheet.create({
  btnGray: {
    color: Colors.lightGrey,
    fontFamily: FontFamily.regular,
    fontSize: 13,
    paddingVertical: 8,
  },
});

/**
 * The user block and the sections share a side padding of 15, which keeps photo and menu rows on
 * one left edge. The photo's radius is half its 50 points and must follow its size. userInfo takes
 * the width left beside the photo, so a long name stays inside the drawer instead of running past
 * its edge. The drawer draws its own right border to stand out from a screen of the same colour.
 * version names no face, so it appears in the system font.
 */
export const sideBarMenu = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.appBg,
    borderRightWidth: 1,
    borderRightColor: Colors.grey,
  },
  userBlock: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  userPhoto: { width: 50, height: 50, borderRadius: 25, backgroundColor: Colors.grey },
  userInfo: { marginLeft: 12, flex: 1 },
  userName: { fontFamily: FontFamily.medium, fontSize: 16, color: Colors.white },
  editProfile: { fontFamily: FontFamily.regular, fontSize: 12, color: Colors.primaryLight },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey2 },
  section: { paddingHorizontal: 15, paddingTop: 15 },
  menuMainTitle: {
    fontFamily: FontFamily.bold,
    fontSize: 13,
    color: Colors.lightGrey,
    marginBottom: 6,
  },
  menuItem: { paddingVertical: 12, flexDirection: 'row', alignItems: 'center' },
  menuItemBorder: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.grey },
  menuIcon: { width: 24, height: 24, marginRight: 10 },
  menuText: { fontFamily: FontFamily.regular, fontSize: 15, color: Colors.pageTitle },
  logout: {
    fontFamily: FontFamily.medium,
    fontSize: 16,
    color: Colors.red,
    textAlign: 'center',
    paddingVertical: 15,
  },
  version: {
    fontSize: 11,
    color: Colors.lightGrey,
    textAlign: 'center',
    paddingBottom: 15,
  },
});

/**
 * The divider's 86 points are the row's padding of 15, the avatar's 56 and the content's margin of
 * 15, so the line starts right under the text; changing one of them means changing the sum. The
 * picture and its placeholder have the same size and radius, so rows keep their shape whichever is
 * shown. The 40-point icon leaves 8 points of grey around it on each side. With 12 points of
 * padding above and below the avatar, a row is at least 80 points high.
 */
export const listItem = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: Colors.appBg,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.grey },
  // Stands in for a missing picture: grey circle with the user picture in the middle.
  avatarPlaceholder: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.grey2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarIcon: { width: 40, height: 40 },
  content: { flex: 1, marginLeft: 15 },
  title: { fontFamily: FontFamily.medium, fontSize: 15, color: Colors.white },
  description: { fontFamily: FontFamily.regular, fontSize: 12, color: Colors.lightGrey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey, marginLeft: 86 },
  headingBand: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: Colors.cardBg,
  },
});

// The party card of lists.
export const PartyListing = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.cardBg,
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: 10,
    marginBottom: 10,
    minHeight: 150,
  },
  cardDimmed: { opacity: 0.6 },
  poster: { minWidth: 100, width: 100, height: '100%' },
  posterPlaceholder: { width: 100, height: '100%' },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
  title: {
    fontFamily: FontFamily.bold,
    fontSize: 15,
    color: Colors.white,
    marginRight: 40,
  },
  venue: { fontFamily: FontFamily.medium, fontSize: 12, color: Colors.pageTitle2 },
  types: { fontFamily: FontFamily.regular, fontSize: 11, color: Colors.lightGrey },
  valuesRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  valueCol: { alignItems: 'flex-start' },
  label: { fontFamily: FontFamily.bebasRegular, fontSize: 13, color: Colors.red },
  labelGreen: { fontFamily: FontFamily.bebasRegular, fontSize: 13, color: Colors.green },
  value: { fontFamily: FontFamily.bebasRegular, fontSize: 15, color: Colors.white },
  likeWrap: { position: 'absolute', top: 6, right: 6 },
  likeCount: { fontSize: 10, color: Colors.white, fontFamily: FontFamily.regular },
  likeCountDetails: { fontSize: 13, color: Colors.white, fontFamily: FontFamily.regular },
  likeTouch: { width: 38, alignItems: 'center' },
  likeTouchDetails: { width: 60, alignItems: 'center' },
  heart: { width: 20, height: 20 },
  heartDetails: { width: 25, height: 25 },
});

// The party page.
export const PartyStyles = StyleSheet.create({
  poster: { position: 'absolute', top: 0, left: 0, right: 0, height: 420, width: '100%' },
  posterSpacer: { height: 380 },
  card: {
    backgroundColor: Colors.cardBg,
    borderRadius: 12,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 15,
  },
  title: {
    fontFamily: FontFamily.bold,
    fontSize: 22,
    color: Colors.white,
    marginRight: 60,
  },
  venueName: { fontFamily: FontFamily.medium, fontSize: 14, color: Colors.pageTitle2 },
  types: { fontFamily: FontFamily.regular, fontSize: 12, color: Colors.lightGrey },
  valuesRow: { flexDirection: 'row', justifyContent: 'space-between' },
  valueCol: { alignItems: 'center', flex: 1 },
  label: { fontFamily: FontFamily.bebasRegular, fontSize: 15, color: Colors.red },
  labelGreen: { fontFamily: FontFamily.bebasRegular, fontSize: 15, color: Colors.green },
  value: { fontFamily: FontFamily.bebasRegular, fontSize: 18, color: Colors.white },
  likeWrap: { position: 'absolute', top: 12, right: 10 },
  actionRow: { flexDirection: 'row', marginHorizontal: 5, marginBottom: 10 },
  actionButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 50,
    paddingVertical: 12,
    marginHorizontal: 5,
  },
  callButton: { backgroundColor: Colors.green },
  callButtonDisabled: { backgroundColor: Colors.greenDim, opacity: 0.7 },
  navigateButton: { backgroundColor: Colors.primary },
  actionText: { fontFamily: FontFamily.medium, fontSize: 14, color: Colors.white, marginLeft: 8 },
  venueCard: { flexDirection: 'row', alignItems: 'center' },
  venuePhoto: { width: 70, height: 70, borderRadius: 35, backgroundColor: Colors.grey },
  venueInfo: { flex: 1, marginLeft: 12 },
  venueLocation: { fontFamily: FontFamily.regular, fontSize: 12, color: Colors.lightGrey },
  sectionHeading: {
    fontFamily: FontFamily.bold,
    fontSize: 16,
    color: Colors.white,
    marginBottom: 6,
  },
  link: { color: Colors.primaryLight, fontSize: 14, marginTop: 4 },
  listedBy: {
    fontSize: 11,
    color: Colors.lightGrey,
    textAlign: 'center',
    marginVertical: 15,
  },
  modalBackdrop: {
    flex: 1,
    backgroundColor: Colors.overlayDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalClose: {
    position: 'absolute',
    top: 40,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
});
