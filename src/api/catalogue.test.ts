/*
 * Checks the table of backend operations against a second, hand-written list, then sends a request
 * through every entry to see what really goes out. Each line of the list is parsed into a record
 * that drives the parameterised tests, which mount the app on a fake backend, call the entry by
 * name and inspect the last request received. Further tests check which entries count as changing
 * the backend's state, and that the count moves both when a request is sent and when it settles.
 * The list must be edited together with the catalogue, in the same order, or the first test fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, httpStatus } from '@/test/fakeBackend'
import { routes } from '@/routes'
import { api, catalogue, onlyReads } from './catalogue'
import { changesSoFar } from './lastSeen'

// group entry method path body — written out independently of the catalogue module.
const EXPECTED = `
login login POST /app/user/Login/loginApp caller
login checkMsg POST /app/user/checkMsg caller
login forgetPwdNoMsg POST /app/user/Login/forgetPwdNoMsg caller
login forgetPwd POST /app/user/Login/forgetPwd empty
index selectOpenScreenList POST /app/banner/selectOpenScreenList caller
index selectConsortiaIndex POST /app/consortia/selectConsortiaIndex caller
index selectOrdersCountApp POST /app/orders/selectOrdersCountApp caller
index selectArtificerMoney POST /app/userMoney/selectArtificerMoney caller
index selectMessageNotice POST /app/message/selectMessageNotice caller
index selectMessageOrderPage POST /app/message/selectMessageOrderPage caller
index selectHelpList POST /app/helpWord/selectHelpList caller
index inviteArtificerQrcode POST /app/consortia/inviteArtificerQrcode caller
order selectOrdersList POST /app/orders/selectOrdersList caller
order selectOrdersDetails POST /app/orders/selectOrdersDetails caller
order acceptOrders POST /app/orders/acceptOrders caller
order rejectOrders POST /app/orders/rejectOrders caller
order delayAcceptOrders POST /app/orders/delayAcceptOrders caller
order artificerStartOrEndTime POST /app/orders/artificerStartOrEndTime caller
order getOrderLogsByOrderId POST /app/orderLog/getOrderLogsByOrderId caller
order orderReport POST /app/order/orderReport/save caller
order orderReportlist POST /app/order/orderReport/list caller
wallet selectArtificerMoney POST /app/userMoney/selectArtificerMoney caller
wallet queryUserMoneyDetails POST /app/userMoney/queryUserMoneyDetails caller
wallet selectByRelationId POST /app/cash/selectByRelationId caller
wallet info GET /app/common/info/ id
wallet cashMoney POST /app/cash/cashMoney caller
technician selectArtificerPage POST /app/artificer/selectArtificerPage caller
technician withdrawArtificer POST /app/consortia/withdrawArtificer caller
technician deleteConsortiaUser POST /app/consortia/deleteConsortiaUser caller
technician sendMsg POST /app/user/Login/sendMsg caller
technician updateArtificerStatusC POST /app/artificer/updateArtificerStatusC caller
technician selectArtificerInfoC POST /app/artificer/selectArtificerInfoC caller
technician selectArtificerTimeByArtificerId POST /app/artificerTime/selectArtificerTimeByArtificerId caller
technician selectArtificerMassageC POST /app/artificerMassage/selectArtificerMassageC caller
technician deleteByConsortia POST /app/artificerMassage/deleteByConsortia caller
technician selectMassageTypeList POST /app/massageType/selectMassageTypeList caller
technician insertArtificerMassage POST /app/artificerMassage/insertArtificerMassage caller
technician updateServiceTime POST /app/consortia/updateServiceTime caller
technician selectArtificerMassage POST /app/artificerMassage/selectArtificerMassage caller
technician selectArtificerBindList POST /app/artificer/selectArtificerBindList caller
technician insertByConsortia POST /app/artificerMassage/insertByConsortia caller
technician insertByArtificer POST /app/artificerMassage/insertByArtificer caller
technician selectMassageTypeListC POST /app/massageType/selectMassageTypeListC caller
comment selectCommentCountArtificer POST /app/takingComment/selectConsortiaCommentPage caller
comment selectConsortiaCommentCount POST /app/takingComment/selectConsortiaCommentCount caller
comment replyCommentApp POST /app/takingComment/replyCommentApp caller
comment selectMessageTemplate POST /app/message/selectMessageTemplate empty
comment addMessageTemplate POST /app/message/addMessageTemplate caller
comment updateMessageTemplate POST /app/message/updateMessageTemplate caller
tousu feedback POST /app/feedback/list caller
tousu detail POST /app/feedback/detail caller
shangjia selectConsortia POST /app/consortia/selectConsortia caller
shangjia updateConsortiaInfo POST /app/consortia/updateConsortiaInfo caller
shangjia list POST /app/dict/list caller
nianfei payYearVip POST /app/orders/payYearVip caller
nianfei selectConsortiaYearAndExpireTime POST /app/consortia/selectConsortiaYearAndExpireTime caller
nianfei selectPayDetailsList POST /app/payDetails/selectPayDetailsList caller
heimingdan getBlackListByConsortiaId POST /app/consortiaBlack/getBlackListByConsortiaId caller
heimingdan addUserToBlack POST /app/consortiaBlack/addUserToBlack caller
heimingdan removeUserFromBlack POST /app/consortiaBlack/removeUserFromBlack caller
tuiduan selectConsortiaRefundRate POST /app/consortia/selectConsortiaRefundRate caller
tuiduan getZeroRefundRateMerchants POST /app/consortiaMonthlyStats/getZeroRefundRateMerchants caller
tuiduan selectOrdersListCancalApp POST /app/orders/selectOrdersListCancalApp caller
caozuoshouce selectHelpList POST /app/helpWord/selectHelpList caller
guanlirenyuan selectConsortiaAdmin POST /app/user/Login/selectConsortiaAdmin caller
guanlirenyuan updateConsortiaAdmin POST /app/user/Login/updateConsortiaAdmin caller
guanlirenyuan deleteConsortiaAdmin POST /app/user/Login/deleteConsortiaAdmin caller
guanlirenyuan getAddManagerQrCode POST /app/user/getAddManagerQrCode caller
fankui submit POST /app/feedback/submit caller
fankui list POST /app/feedback/list caller
fankui detail POST /app/feedback/detail caller
user confirmCashOut POST /app/cash/confirmCashOut caller
user updateArtificerStatus POST /app/artificer/updateArtificerStatus caller
user sendMsgUser POST /app/user/sendMsgUser caller
user checkMsgLogin POST /app/user/checkMsgLogin caller
user updatePhone POST /app/user/updatePhone caller
user updatePwd POST /app/user/updatePwd caller
user checkMsg POST /app/user/checkMsg caller
user insertConsortiaApplyApp POST /app/consortia/insertConsortiaApplyApp caller
user levelConfig GET /app/consortia/assessmentConfig/list query
user levelGap POST /app/consortiaMonthlyStats/getLevelGap caller
user profitCount POST /app/userMoney/profitCount caller
user queryUserMoneyDetails POST /app/userMoney/queryUserMoneyDetails caller
user selectInviteMoneyDetailAll POST /app/invite/selectInviteMoneyDetailAll caller
user updateArtificerTime POST /app/artificerTime/updateArtificerTime caller
user batchSaveArtificerTime POST /app/artificerTime/batchSaveArtificerTime caller
`
  .trim()
  .split('\n')
  .map((line) => {
    // Fields are separated by exactly one space, and every line needs all five. "wallet info GET
    // /app/common/info/ id" gives the path "/app/common/info/" and the body kind "id".
    const [group, entry, method, path, body] = line.split(' ')
    return { group, entry, method, path, body }
  })

/**
 * Entries have differing signatures, so looking one up by strings needs a cast to one loose
 * function type. A misspelt group or entry therefore shows up only when the test runs.
 */
const call = (group: string, entry: string) => (api as unknown as Record<string, Record<string, (arg?: unknown) => Promise<unknown>>>)[group][entry]

let app: Harness
// The optional call is needed because the first test mounts nothing, leaving app undefined when
// this hook runs after it.
afterEach(() => app?.unmount())

describe('catalogue', () => {
  it('holds the 86 entries in 15 groups, and nothing else', () => {
    // Object keys come back in the order they were written, and toEqual compares arrays by
    // position, so a missing, additional, renamed or moved entry fails here.
    const actual = Object.entries(catalogue).flatMap(([group, entries]) => Object.keys(entries).map((entry) => `${group}.${entry}`))
    expect(actual).toEqual(EXPECTED.map((e) => `${e.group}.${e.entry}`))
    // These two counts guard the written list itself. Entry names repeat across groups, as
    // selectHelpList does, so entries are compared as group.entry and only the groups are made
    // unique.
    expect(new Set(EXPECTED.map((e) => e.group)).size).toBe(15)
    expect(EXPECTED).toHaveLength(86)
  })

  it.each(EXPECTED)('$group.$entry sends $method $path with a $body body', async ({ group, entry, method, path, body }) => {
    // An id entry appends the id to its path, so the fake reply has to be registered under the
    // full path: "/app/common/info/" becomes "/app/common/info/452".
    const sentPath = body === 'id' ? `${path}452` : path
    app = await mountApp({ route: routes.orderDetail, backend: { [sentPath]: envelope({ value: 'v' }, { extra: 1 }) } })
    // One text and one number, because the two ways of sending differ on the number: JSON keeps 1,
    // while a query string turns it into "1".
    const record = { artificerDate: '2026-12-23', n: 1 }
    const reply = await call(group, entry)(body === 'id' ? 452 : record)
    // The caller receives the whole envelope, with its additional field, and not just the data
    // inside it.
    expect(reply).toEqual(envelope({ value: 'v' }, { extra: 1 }))
    // The reply alone would not show how the request was made, so the request recorded by the fake
    // backend is examined too.
    const sent = app.backend.last(sentPath)!
    expect(sent.method).toBe(method)
    // What must arrive for each body kind. The same record is passed to "caller" and "empty"
    // entries, so "{}" for the latter proves that the argument was dropped. Both GET kinds must
    // have no raw body; for "query" the parameters appear as the parsed body, and for "id" there
    // are none.
    const expected = {
      caller: { rawBody: JSON.stringify(record) },
      empty: { rawBody: '{}' },
      query: { rawBody: undefined, body: { artificerDate: '2026-12-23', n: '1' } },
      id: { rawBody: undefined, body: {} },
    }[body]
    // toMatchObject ignores other properties of the recorded request, but a rawBody of undefined
    // in the expectation still has to match, so a GET that sent a body would fail.
    expect(sent).toMatchObject(expected!)
  })

  // what screens kept of earlier replies may no longer be what the backend holds after any of these
  const CHANGING = `login checkMsg forgetPwdNoMsg forgetPwd acceptOrders rejectOrders delayAcceptOrders artificerStartOrEndTime
    orderReport cashMoney withdrawArtificer deleteConsortiaUser sendMsg updateArtificerStatusC deleteByConsortia insertArtificerMassage
    updateServiceTime insertByConsortia insertByArtificer replyCommentApp addMessageTemplate updateMessageTemplate updateConsortiaInfo
    payYearVip addUserToBlack removeUserFromBlack updateConsortiaAdmin deleteConsortiaAdmin submit confirmCashOut updateArtificerStatus
    sendMsgUser checkMsgLogin updatePhone updatePwd insertConsortiaApplyApp updateArtificerTime batchSaveArtificerTime`.split(/\s+/)

  // Runs for every entry, so a new one must either match the read-only pattern or be added to the
  // names above. Names are compared without their group, which means that entries sharing a name,
  // such as login.checkMsg and user.checkMsg, are always classed alike.
  it.each(EXPECTED)('$group.$entry counts as a change of the backend\'s state only if it may be one', ({ entry }) => {
    expect(onlyReads(entry)).toBe(!CHANGING.includes(entry))
  })

  // A changing request adds 2 whether it succeeds, gets an HTTP error or gets a failure envelope,
  // since a failed reply does not prove that the backend did nothing. A reading request adds 0.
  it.each([
    { entry: 'order.acceptOrders', reply: envelope(), counted: 2 },
    { entry: 'order.acceptOrders', reply: httpStatus(500, 'Internal Server Error'), counted: 2 },
    { entry: 'shangjia.updateConsortiaInfo', reply: failure('失败', 1), counted: 2 },
    { entry: 'order.selectOrdersList', reply: envelope(), counted: 0 },
  ])('$entry is counted as it is sent and as it settles, failed or not', async ({ entry, reply, counted }) => {
    const [group, name] = entry.split('.')
    // Index 1 of an entry's tuple is its path. Taking it from the catalogue is enough here, as the
    // paths themselves are checked above.
    const path = (catalogue as unknown as Record<string, Record<string, readonly string[]>>)[group][name][1]
    app = await mountApp({ route: routes.orderDetail, backend: { [path]: reply } })
    // The count belongs to the module and is never reset, so only differences are meaningful. It
    // is read after mounting, so that anything the app sent while starting is left out.
    const before = changesSoFar()
    // Not awaited yet, so that the count can be read while the request is still on its way. The
    // catch swallows the rejections that the failing replies cause; without it the await below
    // would end the test early.
    const sent = call(group, name)({}).catch(() => undefined)
    // Half of the total is due as soon as the call returns: 1 of 2 for a changing entry, 0 of 0
    // for a reading one. This holds only because the count is raised synchronously, before the
    // request is made.
    expect(changesSoFar() - before).toBe(counted / 2)
    await sent
    expect(changesSoFar() - before).toBe(counted)
  })

  // The parameterised test always passes an argument, so the default for a missing one is covered
  // here.
  it('sends "{}" when a caller passes no record', async () => {
    app = await mountApp({ route: routes.orderDetail, backend: { '/app/orders/selectOrdersCountApp': envelope() } })
    await api.index.selectOrdersCountApp()
    expect(app.backend.last('/app/orders/selectOrdersCountApp')?.rawBody).toBe('{}')
  })
})
