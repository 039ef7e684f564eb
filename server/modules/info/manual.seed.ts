/*
 * Fills the help manual with its starting articles. The list holds titles and HTML bodies, and
 * `seedManual` writes them through `insertHelpWord` in the order they stand.
 */
import type { Db } from '../../db.ts'
import { insertHelpWord } from './manual.queries.ts'

/**
 * The article on levels repeats by hand the 5000 points that the level seed sets for level 2, so a
 * change there has to be made here too.
 */
export const HELP_WORDS: ReadonlyArray<{ title: string; content: string }> = [
  { title: '如何接单？', content: '<h4>接单步骤</h4><ol><li>在首页点击“待接单”进入订单列表；</li><li>选择订单，点击<strong>接单</strong>或<strong>延时接单</strong>；</li><li>接单成功后请提醒技师按时出发。</li></ol>' },
  { title: '如何拒绝订单？', content: '<p>在订单详情中点击“拒单”。拒单后如无其他商家接单，将按订单服务金额的<strong>12%</strong>处罚。</p>' },
  { title: '技师出发后如何操作？', content: '<p>技师出发时，在订单列表点击“技师出发”，客户会收到技师已出发的通知。</p>' },
  { title: '如何设置营业时间？', content: '<p>进入“营业时间”，选择全天营业或添加时间段，保存后生效。</p>' },
  { title: '如何添加技师？', content: '<p>进入“邀请技师”，将二维码或邀请码分享给技师，技师注册后在“技师管理”中审核。</p>' },
  { title: '如何设置技师截单时间？', content: '<p>在“技师资料”中选择技师，进入“截单时间”，勾选可预约的时间段后保存。</p>' },
  { title: '如何提现？', content: '<h4>提现说明</h4><ul><li>进入“钱包”，点击“提现”；</li><li>选择微信或支付宝，输入金额；</li><li>工作日16点前申请当天到账。</li></ul>' },
  { title: '提现手续费怎么算？', content: '<p>提现手续费按提现金额的0.6%收取，最低提现金额以页面显示为准。</p>' },
  { title: '如何回复评价？', content: '<p>进入“评价管理”，在评价下方点击“回复”。可设置默认回复，点击即可填入。</p>' },
  { title: '投诉如何处理？', content: '<p>客户投诉由平台核实处理，处理结果会在“投诉管理”中展示。</p>' },
  { title: '如何缴纳年费？', content: '<p>进入“年费缴纳”，确认金额后使用支付宝支付。</p>' },
  { title: '等级如何计算？', content: '<p>订单1元=1积分，本月达到的等级次月生效。</p><table><tr><th>等级</th><th>积分</th></tr><tr><td>V1</td><td>0</td></tr><tr><td>V2</td><td>5000</td></tr></table>' },
]

export function seedManual(db: Db): void {
  // The place in the list becomes the sort value, starting at 1, so moving an entry moves the
  // article on the help screen.
  HELP_WORDS.forEach((h, i) => insertHelpWord(db, { ...h, sort: i + 1 }))
}
