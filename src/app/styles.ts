// The shell's chrome records: header bars and footer buttons, drawn from the theme.

export { COMPANY_RED, footerStyle, header } from '../ui/theme';
