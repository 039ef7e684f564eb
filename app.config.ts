import { API_PREFIX } from './common/codes.ts'

/** App-wide settings: the one place for names, versions, colours and time-outs. */
export const appConfig = {
  name: 'Ostrel',
  versionName: '1.0.0',
  versionCode: 100,
  entryPage: 'pages/index/index',
  colors: {
    titleText: '#000000',
    titleBackground: '#fff',
    pageBackground: '#F8F8F8',
    primary: '#7A74FC',
  },
  darkMode: false,
  /** Network time-out for sockets, uploads and downloads; a JSON request sets its own shorter one. */
  networkTimeoutMs: 60000,
  requestTimeoutMs: 10000,
  /** How often the waiting orders are counted for the new-order alert while the app is visible. */
  newOrderPollMs: 20000,
  /** Path segment between the backend origin and every endpoint path. */
  apiPrefix: API_PREFIX,
} as const
