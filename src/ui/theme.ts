// The app's one source of colours and of the header and footer looks. The
// palette names each raw colour once; screens, the toolkit and the app shell
// draw from the semantic names below it, never from a literal (the lint
// configuration refuses colour literals anywhere else in src/). Plain data
// only: pure modules such as the date rules import it too.

/** Every colour the app paints with, each written once. */
export const palette = {
  companyRed: '#b8222b',
  companyRedDark: '#86171d',
  companyRedPale: '#d4787d',
  companyRedMist: '#f6e7e8',
  navy: '#101a65',
  navyPale: '#4b5071',
  indigo: '#3F51B5',
  // Dark enough for white text on them, and for text on white (4.5:1 at least).
  green: '#2e7d32',
  amber: '#b35900',
  coral: '#c62828',
  slate: '#2d4150',
  slateGrey: '#5a6978',
  lavenderGrey: '#E4E4EC',
  mauveGrey: '#d9d5dc',
  warmBlack: '#1a1917',
  black: '#000',
  white: '#fff',
  grey22: '#222',
  grey32: '#323232',
  grey33: '#333',
  grey44: '#444',
  grey55: '#555',
  grey57: '#575757',
  grey67: '#676767',
  greyCC: '#ccc',
  greyDD: '#ddd',
  greyE0: '#e0e0e0',
  greyE6: '#e6e6e6',
  greyE9: '#e9e9e9',
  greyEE: '#eee',
  greyF2: '#f2f2f2',
  greyF4: '#f4f4f4',
  greyF8: '#F8F8F8',
  black06: 'rgba(0, 0, 0, 0.06)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black45: 'rgba(0, 0, 0, 0.45)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white40: 'rgba(255, 255, 255, 0.4)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white85: 'rgba(255, 255, 255, 0.85)',
  white92: 'rgba(255, 255, 255, 0.92)',
  transparent: 'transparent',
} as const;

/** The company's red: header, tabs, main buttons. */
export const COMPANY_RED = palette.companyRed;

/** What each colour is for; the only colour names screens and the toolkit use. */
export const colors = {
  // Surfaces
  background: palette.white,
  panel: palette.white,
  backdrop: palette.black40,
  dialogBackdrop: palette.black45,
  busyVeil: palette.white60,
  mapPlaceholder: palette.greyE9,
  thumbnailPlaceholder: palette.greyEE,
  pressed: palette.greyF2,
  shadow: palette.black,
  transparent: palette.transparent,

  // Text on the light surfaces
  text: palette.black,
  textRow: palette.grey22,
  textSecondary: palette.grey33,
  textMessage: palette.grey44,
  textCaption: palette.grey55,
  textHint: palette.grey67,
  textNote: palette.grey67,
  spinner: palette.black,
  link: palette.indigo,
  border: palette.greyCC,
  divider: palette.greyDD,

  // The company's red as a surface (header, tabs, segmented bar, carousel)
  // and as the colour of controls on white (slider, focused field, dialog
  // and picker buttons, calendar arrows)
  brand: COMPANY_RED,
  onBrand: palette.white,
  onBrandMuted: palette.white85,
  accent: COMPANY_RED,
  onAccent: palette.white,
  statusBar: palette.companyRedDark,

  // Footer bars and their buttons
  footerBar: palette.greyF8,
  footerButton: COMPANY_RED,
  footerBlocked: palette.companyRedPale,
  footerText: palette.white,
  success: palette.green,
  info: palette.indigo,
  danger: palette.coral,

  // Badges and notices
  badge: palette.coral,
  badgeText: palette.white,
  notice: palette.grey32,
  noticeWarning: palette.amber,
  noticeSuccess: palette.green,
  noticeText: palette.white,

  // Form fields and choices
  fieldLabel: palette.grey57,
  fieldLine: palette.mauveGrey,
  choice: palette.greyF4,
  choiceBorder: palette.greyE0,
  choicePressed: palette.greyE6,
  segmentText: palette.grey67,
  elevatorSwitch: palette.navy,
  elevatorSwitchText: palette.white,
  done: palette.green,

  // The wizard's calendar
  calendarTitle: palette.slate,
  calendarWeekday: palette.slateGrey,
  chosenDay: palette.navy,
  neighbourDay: COMPANY_RED,

  // The staff agenda's calendar: the day's count of moves, an overbooked day
  // (more moves than trucks), today and the chosen day
  agendaCount: palette.navy,
  agendaCountText: palette.white,
  agendaOverbooked: palette.coral,
  agendaToday: COMPANY_RED,
  agendaChosenDay: palette.companyRedMist,

  // The truck carousel (and the plate behind the row pictures of the trucks,
  // baked into those images by the asset renderer)
  truckPicturePlate: palette.companyRedMist,
  truckCard: palette.white,
  truckInk: palette.warmBlack,
  truckCardSubtitle: palette.grey67,
  truckImageLoading: palette.white40,
  carouselDot: palette.white92,
  carouselDotInactive: palette.warmBlack,

  // The side menu
  sideMenu: palette.lavenderGrey,
  sideMenuText: palette.grey33,
  sideMenuUser: palette.black,
  sideMenuRowPressed: palette.black06,

  // The account screens (sign-in, registration, recovery)
  accountButton: COMPANY_RED,
  accountButtonBlocked: palette.companyRedPale,
  accountFooter: palette.navy,
  accountFooterBlocked: palette.navyPale,
  accountText: palette.white,
  accountField: palette.white30,
  accountPlaceholder: palette.white85,

  // Wide windows: around the phone column, and the row chosen in a list
  // whose record shows beside it
  wideBackdrop: palette.greyE9,
  rowChosen: palette.companyRedMist,
  rowChosenMark: COMPANY_RED,
} as const;

/** The header bar's look, and the status bar above it. */
export const header = {
  topBar: { androidStatusBarColor: colors.statusBar, iosBarStyle: 'light-content' as const },
  header: { backgroundColor: colors.brand },
  icon: { color: colors.onBrand },
  body: { flex: 3 },
  title: { color: colors.onBrand },
} as const;

/** The footer buttons' looks: open, blocked, and the toolkit's success and info. */
export const footerStyle = {
  button: { backgroundColor: colors.footerButton, borderRadius: 0 },
  buttonInfo: { borderRadius: 0 },
  buttonSuccess: { borderRadius: 0 },
  block: { backgroundColor: colors.footerBlocked, borderRadius: 0 },
  text: { color: colors.footerText },
} as const;
