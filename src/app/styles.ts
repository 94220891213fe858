// The shared chrome records: header bars and footer buttons.

export const COMPANY_RED = '#b8222b';
export const STATUS_BAR_RED = '#86171d';
export const BLOCKED_RED = '#d4787d';

export const header = {
  topBar: { androidStatusBarColor: STATUS_BAR_RED, iosBarStyle: 'light-content' as const },
  header: { backgroundColor: COMPANY_RED },
  icon: { color: '#FFF' },
  body: { flex: 3 },
  title: { color: '#fff' },
} as const;

export const footerStyle = {
  button: { backgroundColor: COMPANY_RED, borderRadius: 0 },
  buttonInfo: { borderRadius: 0 },
  buttonSuccess: { borderRadius: 0 },
  block: { backgroundColor: BLOCKED_RED, borderRadius: 0 },
  text: { color: '#FFF' },
} as const;

/** Toolkit looks that footerStyle.buttonInfo and buttonSuccess keep. */
export const toolkitColors = {
  primary: '#3F51B5',
  info: '#3F57D3',
  success: '#5cb85c',
  warning: '#f0ad4e',
  danger: '#d9534f',
} as const;
