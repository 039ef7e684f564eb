import { API_PREFIX } from './common/codes.ts'

/** The page the app opens on; index.html's head script reads it without the rest of the settings. */
export const ENTRY_PAGE = 'pages/index/index'

/** App-wide settings: the one place for names, versions, colours and time-outs. */
export const appConfig = {
  name: 'Ostrel',
  versionName: '1.0.0',
  versionCode: 100,
  entryPage: ENTRY_PAGE,
  colors: {
    titleText: '#000000',
    titleBackground: '#fff',
    pageBackground: '#F8F8F8',
    primary: '#7A74FC',
    /*
     * Shades that small text needs to stand out at 4.5:1 or better: the brand colour stays for fills,
     * large type and icons; its darker shade carries small text and the fills behind small white text.
     */
    primaryText: '#5a52d9',
    dangerText: '#d32c3d',
    successText: '#058844',
    warningText: '#9c5b3f',
    noticeText: '#bc540a',
    secondaryText: '#6b6b6b',
  },
  /**
   * The same roles when the phone asks for dark colours: light shades that read on dark cards, and
   * fills of those shades carry dark text.
   */
  darkColors: {
    titleText: '#f2f2f2',
    titleBackground: '#1c1c1e',
    pageBackground: '#101012',
    primaryText: '#a9a4ff',
    dangerText: '#ff8a95',
    successText: '#5fd38f',
    warningText: '#e6a57e',
    noticeText: '#f0b36a',
    noticeBackground: '#3a2a10',
    secondaryText: '#b3b3b3',
    mutedText: '#a6a6a6',
    /** Text on a fill of the brand, danger, success or warning shade. */
    onFill: '#12112b',
  },
  /** The app follows the phone's light or dark setting. */
  darkMode: 'followPhone',
  /** Network time-out for sockets, uploads and downloads; a JSON request sets its own shorter one. */
  networkTimeoutMs: 60000,
  requestTimeoutMs: 10000,
  /** How often the waiting orders are counted for the new-order alert while the app is visible. */
  newOrderPollMs: 20000,
  /** Path segment between the backend origin and every endpoint path. */
  apiPrefix: API_PREFIX,
} as const
