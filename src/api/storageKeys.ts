// Apart from the session, the head script of index.html reads these keys; it must not pull in the rest of the app.
/** Every key the app keeps on the phone. */
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  deviceNo: 'deviceNo',
  /** Bounty balance in yuan handed from the dashboard to the bounty withdrawal. */
  money: 'money',
  /** Rich text of the tapped operation manual entry. */
  caozuo: 'caozuo',
  /** The tapped message record. */
  xiaoxi: 'xiaoxi',
  /** Messages opened on this phone (the catalogue has no "seen" operation): newest last, bounded. */
  seenMessages: 'seenMessages',
} as const
